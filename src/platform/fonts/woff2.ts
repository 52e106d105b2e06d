// Reads the character map of a WOFF2 file, so tests can check what a web face
// covers. The cmap table is never transformed in WOFF2, so it can be taken
// from the Brotli stream as it is.
import { brotliDecompressSync } from 'node:zlib';

import { type CmapLookup, FontFormatError, readCmap } from './ttf';

const SIGNATURE = 0x774f4632; // 'wOF2'
const HEADER_SIZE = 48;
const CMAP = 0;
const HMTX = 3;
const GLYF = 10;
const LOCA = 11;
const ARBITRARY_TAG = 63;

function readBase128(view: DataView, at: number): [value: number, next: number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = view.getUint8(at + i);
    if (i === 0 && byte === 0x80) throw new FontFormatError('UIntBase128 with a leading zero');
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new FontFormatError('UIntBase128 longer than five bytes');
}

export function readWoff2Cmap(bytes: Uint8Array): CmapLookup {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < HEADER_SIZE || view.getUint32(0) !== SIGNATURE) {
    throw new FontFormatError('not a WOFF2 file');
  }
  const tableCount = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  let at = HEADER_SIZE;
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < tableCount; i++) {
    const flags = view.getUint8(at++);
    const tag = flags & 0x3f;
    if (tag === ARBITRARY_TAG) at += 4;
    const [origLength, next] = readBase128(view, at);
    at = next;
    const version = flags >> 6;
    // glyf and loca are transformed at version 0; every other table at non-zero.
    const transformed = tag === GLYF || tag === LOCA ? version === 0 : version !== 0;
    let length = origLength;
    if (transformed) {
      if (tag !== GLYF && tag !== LOCA && tag !== HMTX) {
        throw new FontFormatError(`unknown transform of table ${tag}`);
      }
      [length, at] = readBase128(view, at);
    }
    if (tag === CMAP) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new FontFormatError('missing cmap table');
  const tables = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  const cmapBytes = tables.subarray(cmap.offset, cmap.offset + cmap.length);
  return readCmap(new DataView(cmapBytes.buffer, cmapBytes.byteOffset, cmapBytes.byteLength), {
    offset: 0,
  });
}
