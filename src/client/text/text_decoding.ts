// Reply bytes to text, by the charset of the reply's Content-Type.
//
// UTF-8 goes through the engine's own TextDecoder where it is native and
// strict: browsers and Node always, Hermes from its 260318099 line (React
// Native 0.88) on. The Hermes of React Native 0.85 has none, and Expo's, in
// JS, is slower than ours there (keep_engine_text_decoder.js keeps an
// engine's one from being replaced by it). On phones the reply mostly arrives
// as text decoded natively (reply_body.ts); what is here checks that text and
// decodes the bytes when it must. Latin-1 and US-ASCII are always ours: by the
// web's rules "iso-8859-1" means windows-1252 and "us-ascii" lets bytes above
// 127 through, and Expo's decoder knows neither.

import { BadDataError } from '../errors';

import { charsetParameter } from './content_type';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset a Content-Type names, when it is one we know. */
export function charsetOf(contentType: string | null | undefined): Charset | undefined {
  const name = charsetParameter(contentType);
  return name === undefined ? undefined : CHARSET_NAMES[name.trim().toLowerCase()];
}

const CHUNK = 0x2000;

function unitsToString(units: Uint16Array | Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i += CHUNK) {
    const chunk = units.subarray(i, Math.min(i + CHUNK, end));
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

/** Byte n is U+00nn (true ISO-8859-1, not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, 0, bytes.length);
}

function asciiFault(binary: string): BadDataError | undefined {
  const at = binary.search(/[^\x00-\x7f]/);
  return at < 0
    ? undefined
    : new BadDataError(
        `reply is not valid US-ASCII: byte 0x${binary.charCodeAt(at).toString(16)} at offset ${at}`,
      );
}

function decodeAscii(binary: string): string {
  const fault = asciiFault(binary);
  if (fault !== undefined) throw fault;
  return binary;
}

/** Fills `units` with UTF-16 and gives their count, or ~offset of the first malformed sequence. */
function decodeUtf8Units(bytes: Uint8Array, units: Uint16Array): number {
  const n = bytes.length;
  let u = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) return ~i;
      units[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (!(b1 >= low && b1 <= high) || (b2 & 0xc0) !== 0x80) return ~i;
      units[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      // F0 needs 90..BF (no overlongs), F4 needs 80..8F (nothing past U+10FFFF).
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (!(b1 >= low && b1 <= high) || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return ~i;
      const cp =
        (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      return ~i;
    }
  }
  return u;
}

function startAfterBom(bytes: Uint8Array): number {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
}

const HIGH_BYTE = /[\x80-\xff]/;

/**
 * Our own strict UTF-8 decoder, from a binary string (char n is byte n, as
 * atob gives): the text, or the offset of the first malformed sequence.
 */
export function decodeUtf8Binary(binary: string): string | number {
  // Only native string functions touch every byte: where JS is interpreted a
  // loop over the bytes costs several JSON.parses of the same reply.
  // escape() writes each char of 0x80 and up as %XX and decodeURIComponent
  // reads those as UTF-8, refusing malformed sequences as strictly as we do.
  if (!HIGH_BYTE.test(binary)) return binary;
  try {
    return decodeURIComponent(escape(binary));
  } catch (error) {
    if (!(error instanceof URIError)) throw error;
  }
  // Only the loop can say where the fault is. Never more UTF-16 units than bytes.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const units = new Uint16Array(bytes.length);
  const result = decodeUtf8Units(bytes, units);
  return result < 0 ? ~result : unitsToString(units, 0, result);
}

/** Our own strict UTF-8 decoder: the text, or the offset of the first malformed sequence. */
export function decodeUtf8Own(bytes: Uint8Array): string | number {
  return decodeUtf8Binary(decodeLatin1(bytes));
}

/** What we use of a TextDecoder; React Native's type globals do not declare one. */
export interface EngineTextDecoder {
  decode(input: Uint8Array): string;
}

type EngineTextDecoderKind = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => EngineTextDecoder;

/** Where keep_engine_text_decoder.js leaves the engine's own before Expo replaces it. */
export const ENGINE_TEXT_DECODER_KEY = '__tavroEngineTextDecoder';

let platformDecoder: EngineTextDecoder | null | undefined;

/** The first decoder of these that may stand in for ours, or null; exported for tests. */
export function firstStrictDecoder(kinds: readonly unknown[]): EngineTextDecoder | null {
  for (const kind of kinds) {
    const decoder = strictDecoderOf(kind);
    if (decoder !== null) return decoder;
  }
  return null;
}

function strictPlatformDecoder(): EngineTextDecoder | null {
  if (platformDecoder === undefined) {
    const global = globalThis as Record<string, unknown>;
    platformDecoder = firstStrictDecoder([global[ENGINE_TEXT_DECODER_KEY], global.TextDecoder]);
  }
  return platformDecoder;
}

function isInterpretedOnHermes(fn: unknown): boolean {
  // Hermes prints a function compiled from JS with the body "[bytecode]", and
  // its own TextDecoder is such a function around a native decode().
  return typeof fn !== 'function' || String(fn).includes('[bytecode]');
}

/** A UTF-8 decoder of this kind if it may stand in for ours; exported for tests. */
export function strictDecoderOf(kind: unknown): EngineTextDecoder | null {
  if (typeof kind !== 'function') return null;
  const prototype: unknown = kind.prototype;
  if (typeof prototype !== 'object' || prototype === null) return null;
  if (isInterpretedOnHermes((prototype as { decode?: unknown }).decode)) return null;
  try {
    const decoder = new (kind as EngineTextDecoderKind)('utf-8', { fatal: true, ignoreBOM: true });
    const good = new Uint8Array([
      0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe0, 0xa4, 0x85, 0xf0, 0x9f, 0x9a, 0x97,
    ]);
    // Also refuses a decoder that gives something other than a string.
    if (decoder.decode(good) !== '\ufeffA\u00e9\u0905\u{1f697}') return null;
    const malformed = [
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
      [0xf4, 0x90, 0x80, 0x80],
      [0x80],
      [0xff],
    ];
    for (const bytes of malformed) {
      try {
        decoder.decode(new Uint8Array(bytes));
        return null;
      } catch {
        // Rejected, as it should be.
      }
    }
    return decoder;
  } catch {
    return null;
  }
}

const BOM = '\ufeff';

/** The text, or the offset of the first malformed sequence. A leading byte order mark is dropped. */
function tryDecodeUtf8(bytes: Uint8Array, platform: EngineTextDecoder | null): string | number {
  const start = startAfterBom(bytes);
  const body = start === 0 ? bytes : bytes.subarray(start);
  if (platform !== null) {
    try {
      return platform.decode(body);
    } catch {
      // Ours tells where.
    }
  }
  const own = decodeUtf8Own(body);
  return typeof own === 'number' ? own + start : own;
}

function tryDecodeUtf8Binary(binary: string): string | number {
  // The mark's three bytes read as one char once decoded.
  const decoded = decodeUtf8Binary(binary);
  return typeof decoded === 'string' && decoded.startsWith(BOM) ? decoded.slice(1) : decoded;
}

function utf8Fault(offset: number): BadDataError {
  return new BadDataError(`reply is not valid UTF-8: malformed sequence at byte ${offset}`);
}

/** Strict UTF-8: any malformed sequence fails. A leading byte order mark is skipped. */
export function decodeUtf8(
  bytes: Uint8Array,
  platform: EngineTextDecoder | null = strictPlatformDecoder(),
): string {
  const decoded = tryDecodeUtf8(bytes, platform);
  if (typeof decoded === 'number') throw utf8Fault(decoded);
  return decoded;
}

/**
 * Decodes a reply body by its Content-Type. Without a charset we know, the
 * body is read as UTF-8 (JSON's own encoding), and as Latin-1 only when it is
 * not valid UTF-8: drivers' customers have Arabic, Urdu, Hindi and Bengali
 * names, which Latin-1 would garble. `platform` is for tests: the engine's
 * decoder, or null for ours alone.
 */
export function decodeReplyBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  platform: EngineTextDecoder | null = strictPlatformDecoder(),
): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes, platform);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(decodeLatin1(bytes));
    case undefined: {
      const decoded = tryDecodeUtf8(bytes, platform);
      return typeof decoded === 'string' ? decoded : decodeLatin1(bytes);
    }
  }
}

/** decodeReplyBody for a body held as a binary string (char n is byte n), by the same rules. */
export function decodeReplyBinary(binary: string, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8': {
      const decoded = tryDecodeUtf8Binary(binary);
      if (typeof decoded === 'number') throw utf8Fault(decoded);
      return decoded;
    }
    case 'iso-8859-1':
      return binary;
    case 'us-ascii':
      return decodeAscii(binary);
    case undefined: {
      const decoded = tryDecodeUtf8Binary(binary);
      return typeof decoded === 'string' ? decoded : binary;
    }
  }
}

/** How to ask the platform's native decoder for a reply of this Content-Type. */
export function nativeEncodingOf(contentType: string | null | undefined): 'UTF-8' | 'ISO-8859-1' {
  const charset = charsetOf(contentType);
  return charset === 'iso-8859-1' || charset === 'us-ascii' ? 'ISO-8859-1' : 'UTF-8';
}

const NOT_LATIN1 = /[^\x00-\xff]/;

/**
 * The text a native decoder gave for a body of `size` bytes, when it is what
 * decodeReplyBody would give; undefined when the bytes must be decoded by
 * our rules instead. A native UTF-8 decoder puts U+FFFD for a malformed
 * sequence (the bytes tell whether it was one) and may or may not drop the
 * byte order mark; one for Latin-1 may be windows-1252 in disguise.
 */
export function checkedNativeText(
  text: unknown,
  contentType: string | null | undefined,
  size: number,
): string | undefined {
  if (typeof text !== 'string') return undefined;
  if (nativeEncodingOf(contentType) === 'UTF-8') {
    return text.startsWith(BOM) || text.includes('\ufffd') ? undefined : text;
  }
  // Byte n as U+00nn gives as many chars as bytes, none past U+00FF.
  if (text.length !== size || NOT_LATIN1.test(text)) return undefined;
  if (charsetOf(contentType) === 'us-ascii' && asciiFault(text) !== undefined) return undefined;
  return text;
}
