import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/** A fixed size, and the one margin a picture drawn this way takes. */
export interface StaticImageStyle {
  width: number;
  height: number;
  marginTop?: number;
}

export interface StaticImageProps {
  /** A bundled picture (`require`). */
  source: ImageSourcePropType;
  style: StaticImageStyle;
}

/** A bundled picture drawn at a fixed size, with no events: many to a list. */
export function StaticImage({ source, style }: StaticImageProps) {
  return <Image source={source} style={style} />;
}
