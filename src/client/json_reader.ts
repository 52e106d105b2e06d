// Reading a reply's JSON text into a checked record.
//
// JSON.parse alone cannot be trusted with integers: it reads 12.0 and 1e1 as
// 12 and 10, and rounds anything past 2^53. A careful parser in JS is several
// times slower than JSON.parse, though, and schedule replies run to megabytes.
// So: JSON.parse for the tree, then one quick pass over the text; if no number
// anywhere has a fraction, an exponent or more than 15 digits, every number
// in the tree is exactly what was written. Only otherwise is the text parsed
// again keeping each number's lexeme.

import { BadDataError } from './errors';
import type { Fields, ReadTable, RecordCodec } from './json_record';
import { parseKeepingNumbers } from './lexeme_json';

function skipString(text: string, afterQuote: number): number {
  let quote = text.indexOf('"', afterQuote);
  for (;;) {
    let k = quote - 1;
    while (text.charCodeAt(k) === 0x5c) k--;
    // An even run of backslashes escapes nothing.
    if ((quote - 1 - k) % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/**
 * Whether valid JSON text holds a number that JSON.parse would not keep
 * exactly: a fraction, an exponent, or more than 15 digits. Only call it on
 * text that JSON.parse has accepted.
 */
export function hasInexactNumbers(text: string): boolean {
  const n = text.length;
  let digits = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = skipString(text, i + 1);
      digits = 0;
      continue;
    }
    if (c >= 0x30 && c <= 0x39) {
      if (++digits > 15) return true;
    } else {
      // Outside strings an "e" after a digit can only be an exponent (true and false have none there).
      if (c === 0x2e || c === 0x45 || (c === 0x65 && digits > 0)) return true;
      digits = 0;
    }
    i++;
  }
  return false;
}

/** Parses reply text and reads it as the given record; any fault fails the whole reply. */
export function readRecordText<T extends ReadTable>(
  text: string,
  codec: RecordCodec<T>,
): Fields<T> {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    throw new BadDataError(
      `reply is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (hasInexactNumbers(text)) {
    try {
      tree = parseKeepingNumbers(text);
    } catch (error) {
      if (error instanceof RangeError) throw new BadDataError('reply nests too deeply to read');
      throw error;
    }
  }
  return codec.fromJson(tree);
}
