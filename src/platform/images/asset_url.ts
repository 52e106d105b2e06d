/**
 * The address of a bundled file in a web build. There `require` gives the
 * address itself for fonts and `{ uri, width, height }` for pictures; reading it
 * here spares the web bundle expo-asset.
 */
export function webAssetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset;
    if (typeof uri === 'string') return uri;
  }
  throw new Error(`not a web asset: ${String(asset)}`);
}
