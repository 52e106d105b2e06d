// Reading a reply's JSON text into a checked record.
//
// JSON.parse alone cannot be trusted with integers: it reads 12.0 and 1e1 as
// 12 and 10, and rounds anything past 2^53. A careful parser in JS is several
// times slower than JSON.parse, though, and schedule replies run to megabytes.
// So: JSON.parse for the tree, and the careful parser only where JSON.parse
// could have hidden a wrong lexeme from us:
// - a fraction or exponent as the value of a key that some integer field of
//   the record reads (12.0 would pass as 12). Found with indexOf, which is
//   native even where the JS engine only interprets: a loop over every
//   character would cost more than JSON.parse itself.
// - anything else a quick read refuses (an integer past 2^53 is no safe
//   integer, 12.5 no integer at all): the careful parser then names the
//   fault with the lexeme as written.
// Fractions elsewhere (floats, keys we ignore, text) never cost the careful path.

import { BadDataError } from '../errors';

import type { Fields, ReadTable, RecordCodec } from './json_record';
import { integerKeysOf, readWithoutCompiling, tryReadRecord } from './json_record';
import { parseKeepingNumbers } from './lexeme_json';

/** Position just after the closing quote of the string that `inside` is in. */
function endOfString(text: string, inside: number): number {
  let quote = text.indexOf('"', inside);
  for (;;) {
    let k = quote - 1;
    while (text.charCodeAt(k) === 0x5c) k--;
    // An even run of backslashes escapes nothing.
    if ((quote - 1 - k) % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/** Whether `at` is, after JSON blanks, a colon: the string just before it was a key. */
function colonFollows(text: string, at: number): boolean {
  let c = text.charCodeAt(at);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
  return c === 0x3a;
}

/**
 * Whether some key is written with an escape: "\u0069d" is the key "id", so
 * looking for keys as plain text would miss it. Backslashes only occur inside
 * strings, and a string followed by a colon is a key. Keys of letters and
 * digits alone can only be escaped as \u, which most replies never hold.
 */
function hasEscapedKey(text: string, keys: readonly string[]): boolean {
  const escape = keys.every((key) => /^[A-Za-z0-9]+$/.test(key)) ? '\\u' : '\\';
  let at = text.indexOf(escape);
  while (at >= 0) {
    // Inside the string the escape is in; the backslash may itself be escaped.
    const end = endOfString(text, at + 2);
    if (colonFollows(text, end)) return true;
    at = text.indexOf(escape, end);
  }
  return false;
}

// A colon, then a number with a fraction or an exponent. One native call:
// where JS is interpreted, a charCodeAt loop costs more.
const FRACTION_VALUE = /[\t\n\r ]*:[\t\n\r ]*-?\d+[.eE]/y;

/**
 * What to look for, for each key: its tail from its last capital, and the
 * closing quote ("Id\"" for "scheduleId"). indexOf tries every place where
 * the needle's first character stands, and a quote stands everywhere.
 */
interface Needle {
  readonly text: string;
  /** Keys ending in it, each with its opening quote ("\"schedule" for "scheduleId"). */
  readonly heads: readonly string[];
}

interface Search {
  readonly needles: readonly Needle[];
  /**
   * After a needle, a whole number and any integer keys that follow it, each
   * with a whole number, up to where the last one ends: written without blanks,
   * as replies are, records' ids stand together ("scheduleId":5,"customerId":7),
   * and one native call clears them all. It only passes numbers without a
   * fraction or an exponent; anything else is left to FRACTION_VALUE.
   */
  readonly wholeRun: RegExp;
}

const searchCache = new WeakMap<readonly string[], Search>();

const regexpText = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function searchOf(keys: readonly string[]): Search {
  let search = searchCache.get(keys);
  if (search === undefined) {
    const byTail = new Map<string, string[]>();
    for (const key of keys) {
      const quoted = JSON.stringify(key);
      let cut = quoted.length - 2;
      while (cut > 1 && !(quoted[cut] >= 'A' && quoted[cut] <= 'Z')) cut--;
      const tail = quoted.slice(cut);
      const heads = byTail.get(tail) ?? [];
      heads.push(quoted.slice(0, cut));
      byTail.set(tail, heads);
    }
    const needles = [...byTail].map(([text, heads]) => ({ text, heads }));
    const quotedKeys = keys.map((key) => regexpText(JSON.stringify(key))).join('|');
    const wholeRun = new RegExp(`:-?\\d+(?:,(?:${quotedKeys}):-?\\d+)*[,}\\]]`, 'y');
    search = { needles, wholeRun };
    searchCache.set(keys, search);
  }
  return search;
}

/**
 * Whether valid JSON text may hold a fraction or an exponent as the value of
 * one of these keys, anywhere. Only call it on text that JSON.parse has
 * accepted. It may say yes where the answer is no (a key written with an
 * escape, such a key in an object the record ignores), never the other way.
 */
export function mayHoldFractionAt(text: string, keys: readonly string[]): boolean {
  if (keys.length === 0) return false;
  if (hasEscapedKey(text, keys)) return true;
  const { needles, wholeRun } = searchOf(keys);
  for (const needle of needles) {
    let at = text.indexOf(needle.text);
    while (at >= 0) {
      const after = at + needle.text.length;
      wholeRun.lastIndex = after;
      if (wholeRun.test(text)) {
        at = text.indexOf(needle.text, wholeRun.lastIndex);
        continue;
      }
      FRACTION_VALUE.lastIndex = after;
      if (FRACTION_VALUE.test(text)) {
        for (const head of needle.heads) {
          if (text.startsWith(head, at - head.length)) return true;
        }
      }
      at = text.indexOf(needle.text, after);
    }
  }
  return false;
}

function parseCarefully(text: string): unknown {
  try {
    return parseKeepingNumbers(text);
  } catch (error) {
    if (error instanceof RangeError) throw new BadDataError('reply nests too deeply to read');
    throw error;
  }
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
  if (!mayHoldFractionAt(text, integerKeysOf(codec))) {
    const record = tryReadRecord(codec, tree);
    if (record !== undefined) return record;
  }
  return readWithoutCompiling(codec, parseCarefully(text)) as Fields<T>;
}
