import { webAssetUrl } from './asset_url';

describe('webAssetUrl', () => {
  it.each<[string, unknown, string]>([
    ['a font', '/assets/fonts/a.woff2', '/assets/fonts/a.woff2'],
    ['a picture', { uri: '/assets/images/b.png', width: 2, height: 2 }, '/assets/images/b.png'],
  ])('reads the address of %s', (_label, asset, url) => {
    expect(webAssetUrl(asset)).toBe(url);
  });

  it.each<[string, unknown]>([
    ['a native asset id', 7],
    ['no address', { width: 2 }],
    ['null', null],
  ])('refuses %s', (_label, asset) => {
    expect(() => webAssetUrl(asset)).toThrow(/not a web asset/);
  });
});
