import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Signatures of the image formats phones and browsers decode.
const signatures: { mime: string; matches: (b: number[]) => boolean }[] = [
  {
    mime: 'image/png',
    matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  { mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/gif',
    matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  },
  {
    mime: 'image/webp',
    matches: (b) =>
      b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42,
  },
  { mime: 'image/bmp', matches: (b) => b[0] === 0x42 && b[1] === 0x4d },
];

/** The first `count` bytes (fewer for a short text) of valid Base64 text. */
function firstBytes(base64: string, count: number): number[] {
  // Four characters decode to three bytes, so a whole group more than needed suffices.
  const head = atob(base64.slice(0, Math.ceil(count / 3) * 4));
  return Array.from(head.slice(0, count), (char) => char.charCodeAt(0));
}

/**
 * A data URI for a photo sent as Base64, or undefined when the text is not
 * Base64 or not an image we know, so the caller can show its placeholder.
 */
export function photoUri(base64: string | undefined): string | undefined {
  if (base64 === undefined) return undefined;
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const head = firstBytes(text, 12);
  const format = signatures.find((signature) => signature.matches(head));
  return format ? `data:${format.mime};base64,${text}` : undefined;
}

interface PhotoProps {
  base64: string | undefined;
  placeholder: ImageSourcePropType;
  size: number;
  /**
   * `round` (the default): clipped to a circle like a photo. `square`: the
   * picture whole, `size` by `size` (the placeholders are square pictures).
   */
  placeholderShape?: 'round' | 'square';
  testID?: string;
}

/** A round photo; the placeholder stands in when there is none or it cannot be drawn. */
export function Photo({
  base64,
  placeholder,
  size,
  placeholderShape = 'round',
  testID,
}: PhotoProps) {
  const [broken, setBroken] = useState(false);
  const uri = broken ? undefined : photoUri(base64);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri === undefined) {
    const placeholderID = testID ? `${testID}-placeholder` : undefined;
    if (placeholderShape === 'square') {
      return (
        <Image
          testID={placeholderID}
          source={placeholder}
          style={{ width: size, height: size }}
          resizeMode="stretch"
        />
      );
    }
    return (
      <View testID={placeholderID} style={[styles.photo, round]}>
        <Image source={placeholder} style={styles.fill} resizeMode="cover" />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={[styles.photo, round]}
      resizeMode="stretch"
      onError={() => setBroken(true)}
    />
  );
}

const styles = StyleSheet.create({
  photo: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
