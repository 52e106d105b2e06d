import { webAssetUrl } from './asset_url';
import type { StaticImageProps } from './static_image';

// The browser's Image measures itself through a resize observer and loads
// through a loader of its own; a list of cards with two small pictures each then
// spent a long task in ten on scrolling at 4x CPU. A plain picture draws the same.
export function StaticImage({ source, style }: StaticImageProps) {
  return (
    <img
      src={webAssetUrl(source)}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        width: style.width,
        height: style.height,
        marginTop: style.marginTop,
        objectFit: 'cover',
      }}
    />
  );
}
