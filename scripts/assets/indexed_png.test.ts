import { PNG } from 'pngjs';

import { toIndexedPng } from './indexed_png';

/** An RGBA PNG of `width` x 40 whose pixel (x, y) has colour `colourAt(x, y)`. */
function rgbaPng(width: number, colourAt: (x: number, y: number) => number[]): Buffer {
  const image = new PNG({ width, height: 40 });
  for (let y = 0; y < 40; y++) {
    for (let x = 0; x < width; x++) image.data.set(colourAt(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(image);
}

const pixels = (png: Buffer) => PNG.sync.read(png).data;

describe('palette PNG', () => {
  it.each([
    // [colours, bits per pixel]
    [2, 1],
    [3, 2],
    [16, 4],
    [256, 8],
  ])('%i colours take %i bits a pixel, every pixel the same', (colours, bits) => {
    // Odd widths, so rows end part way through a byte.
    const png = rgbaPng(301, (x, y) => [(x * 7 + y * 13) % colours, 200, 17, 255]);
    const indexed = toIndexedPng(png);

    expect(indexed.length).toBeLessThan(png.length);
    expect([indexed[24], indexed[25]]).toEqual([bits, 3]);
    expect(pixels(indexed).equals(pixels(png))).toBe(true);
  });

  it('keeps see-through pixels see-through, whatever colour they had', () => {
    const png = rgbaPng(64, (x) => (x % 2 ? [255, 236, 1, 128] : [x, x, x, 0]));
    const back = pixels(toIndexedPng(png));
    for (let p = 0; p < back.length; p += 8) expect(back[p + 3]).toBe(0);
    expect([...back.subarray(4, 8)]).toEqual([255, 236, 1, 128]);
  });

  it('leaves a picture of more than 256 colours as it was', () => {
    const png = rgbaPng(300, (x) => [x & 0xff, x >> 8, 0, 255]);
    expect(toIndexedPng(png)).toBe(png);
  });
});
