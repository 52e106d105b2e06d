// Our drawings use a few colours and their anti-aliased edges, well under 256
// in all: kept as a palette PNG they are about a third of the RGBA file, with
// every pixel the same. The splash images are fetched before the first screen.
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_COLOURS = 256;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Palette index per pixel, or undefined when there are too many colours. */
function paletteOf(rgba: Buffer): { palette: number[]; indices: Uint8Array } | undefined {
  const indexOf = new Map<number, number>();
  const palette: number[] = [];
  const indices = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < indices.length; p++) {
    // Every fully clear pixel is one colour: what is under it never shows.
    const colour = rgba[p * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(p * 4);
    let index = indexOf.get(colour);
    if (index === undefined) {
      if (palette.length === MAX_COLOURS) return undefined;
      index = palette.length;
      indexOf.set(colour, index);
      palette.push(colour);
    }
    indices[p] = index;
  }
  return { palette, indices };
}

/** The same picture as a palette PNG when that is smaller; otherwise `png` itself. */
export function toIndexedPng(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  const found = paletteOf(image.data);
  if (found === undefined) return png;
  const { palette, indices } = found;
  const bits = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const rowBytes = Math.ceil((image.width * bits) / 8);
  // Filter 0 on each row: the best one for palette images.
  const raw = Buffer.alloc((rowBytes + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < image.width; x++) {
      const bit = x * bits;
      raw[row + (bit >> 3)] |= indices[y * image.width + x] << (8 - bits - (bit & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = bits;
  header[9] = 3; // palette colour type
  const colours = Buffer.alloc(palette.length * 3);
  const alphas = Buffer.alloc(palette.length);
  palette.forEach((colour, i) => {
    colours.writeUIntBE(colour >>> 8, i * 3, 3);
    alphas[i] = colour & 0xff;
  });
  const indexed = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', colours),
    chunk('tRNS', alphas),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return indexed.length < png.length ? indexed : png;
}
