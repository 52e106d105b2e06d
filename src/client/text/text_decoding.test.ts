/*
 * Checks the path from reply bytes to text: naming the charset, strict UTF-8 decoding, choosing an
 * engine decoder, and decodeReplyBody on top of them. Shared tables run against our own decoder
 * and against decodeUtf8 with and without an engine decoder, so text and fault offsets have to
 * agree whichever does the work. The decoder is passed in explicitly for this, because the default
 * one is looked up once and then cached by the module.
 */
import { BadDataError } from '../errors';

import type { EngineTextDecoder } from './text_decoding';
import {
  charsetOf,
  decodeReplyBody,
  decodeUtf8,
  decodeUtf8Own,
  firstStrictDecoder,
  strictDecoderOf,
} from './text_decoding';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('charsetOf', () => {
  // The rows cover each key of CHARSET_NAMES, so a new alias there wants a row here. Case is mixed
  // because charsetOf lower-cases the name before the lookup.
  it.each([
    ['utf-8', 'utf-8'],
    ['UTF8', 'utf-8'],
    ['Unicode-1-1-UTF-8', 'utf-8'],
    ...[
      'iso-8859-1',
      'ISO_8859-1',
      'iso_8859-1:1987',
      'Latin1',
      'L1',
      'iso-ir-100',
      'IBM819',
      'cp819',
      'csISOLatin1',
    ].map((name) => [name, 'iso-8859-1']),
    ...[
      'us-ascii',
      'ASCII',
      'iso646-us',
      'us',
      'ANSI_X3.4-1968',
      'ansi_x3.4-1986',
      'iso-ir-6',
      'ISO_646.irv:1991',
      'ibm367',
      'CP367',
      'csASCII',
    ].map((name) => [name, 'us-ascii']),
  ])('knows %s', (name, charset) => {
    expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
  });

  // The lookup is exact: latin1 is a key, latin-1 is not. Undefined is no error, since
  // decodeReplyBody then tries UTF-8 first and Latin-1 second.
  it.each(['windows-1252', 'utf-16', 'iso-8859-15', 'latin-1'])('does not know %s', (name) => {
    expect(charsetOf(`application/json; charset=${name}`)).toBeUndefined();
  });
});

// Requests decode UTF-8 with the engine's decoder where it has a strict native
// one, and with ours alone where not (the Hermes of React Native 0.85 has none).
const engine = strictDecoderOf(TextDecoder);
const platforms: [string, EngineTextDecoder | null][] = [
  ['engine decoder', engine],
  ['no engine decoder', null],
];

describe('strict UTF-8', () => {
  // Turns the error of decodeUtf8 back into a number, so that one table serves it and
  // decodeUtf8Own, which returns the offset. An error without "at byte" in its message becomes
  // NaN, which equals no expected offset.
  const asOffset =
    (platform: EngineTextDecoder | null) =>
    (b: Uint8Array): string | number => {
      try {
        return decodeUtf8(b, platform);
      } catch (error) {
        return Number(/at byte (\d+)/.exec((error as Error).message)?.[1]);
      }
    };
  const decoders: [string, (b: Uint8Array) => string | number][] = [
    ['own', decodeUtf8Own],
    ...platforms.map(([name, platform]): [string, (b: Uint8Array) => string | number] => [
      `request, ${name}`,
      asOffset(platform),
    ]),
  ];

  describe.each(decoders)('%s', (_, decode) => {
    // The percent row has Arabic letters on purpose: pure ASCII is returned early, while a high
    // byte sends the text through escape and decodeURIComponent. There "%" becomes %25 first, so a
    // literal %41 must not come out as "A".
    it.each([
      ['ASCII', 'plain'],
      ['every ASCII character', String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i))],
      ['two-byte letters', 'José Łukasz'],
      ['three-byte letters', 'محمد · आरव · রহিম'],
      ['four-byte letters (surrogate pairs)', 'car 🚗 and 𝄞'],
      ['the highest code point', '\u{10ffff}'],
      ['the empty text', ''],
      ['a percent sign beside letters', '100% مكتمل %41 %'],
    ])('decodes %s', (__, text) => {
      expect(decode(utf8(text))).toBe(text);
    });

    // The offset is where the bad sequence starts, not the byte that breaks it. For 41 E2 82 the
    // third byte of the sequence is missing, and the answer is 1, the place of E2.
    it.each([
      ['a lone continuation byte', bytes(0x41, 0x80), 1],
      ['an overlong two-byte form', bytes(0xc0, 0xaf), 0],
      ['another overlong two-byte form', bytes(0x41, 0xc1, 0xbf), 1],
      ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 0],
      ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf), 0],
      ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 0],
      ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
      ['a byte F5', bytes(0xf5, 0x80, 0x80, 0x80), 0],
      ['byte FF', bytes(0x41, 0x42, 0xff), 2],
      ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82), 1],
      ['a sequence cut short by ASCII', bytes(0xe2, 0x41, 0x41), 0],
      ['Latin-1 text', bytes(0x4a, 0x6f, 0x73, 0xe9), 3],
    ])('refuses %s and tells where', (__, input, offset) => {
      expect(decode(input)).toBe(offset);
    });
  });

  it.each(platforms)('skips a leading byte order mark, %s', (_, platform) => {
    // The mark is cut off before decoding, so FF is found at 2 in what remains, and the 3 bytes of
    // the mark are added back to give 5.
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), platform)).toBe('{}');
    // Offsets count the mark.
    expect(() => decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0xff), platform)).toThrow(
      /at byte 5/,
    );
  });

  it('decodes long text across its internal chunks', () => {
    // Each repeat is 2 + 4 + 1 = 7 bytes, 63000 in all, which makes eight chunks of at most 8192.
    // The cut at 16384 is 4 bytes into a repeat, inside the emoji, so the chunks must be joined
    // before UTF-8 is decoded.
    const text = 'ع😀x'.repeat(9000);
    expect(decodeUtf8Own(utf8(text))).toBe(text);
  });

  // Our decoder makes its Latin-1 text in chunks of 8 KiB; a fault at a seam is still found.
  const around = (at: number, ...fault: number[]) => {
    // Exactly two chunks of "a", with the seam at 0x2000. A fault set at 0x1fff has its first byte
    // in one chunk and the rest in the next.
    const body = new Uint8Array(0x2000 * 2).fill(0x61);
    body.set(fault, at);
    return body;
  };
  it.each([
    ['a sequence cut short at a seam', around(0x1fff, 0xe2, 0x82), 0x1fff],
    ['continuation bytes across a seam', around(0x1ffe, 0x80, 0x80, 0x80, 0x80, 0x80), 0x1ffe],
    ['a lead byte just past a seam', around(0x2000, 0xf0, 0x61), 0x2000],
  ])('finds %s', (_, input, offset) => {
    expect(decodeUtf8Own(input)).toBe(offset);
  });

  it('skips a leading byte order mark', () => {
    // With no decoder passed, this goes through the default lookup of the platform's decoder.
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });

  describe('the engine decoder', () => {
    // ignoreBOM keeps the mark in the output as U+FEFF. The sample text in strictDecoderOf starts
    // with one and expects it back, so a decoder that dropped it would be refused.
    const strict = (b: Uint8Array) =>
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(b);
    const hermesPrinted = (fn: (b: Uint8Array) => string) => {
      // A fresh wrapper carries the fake toString, because setting it on the shared strict
      // function would make HermesOwn look interpreted too.
      const compiled = (b: Uint8Array) => fn(b);
      compiled.toString = () => 'function decode() { [bytecode] }';
      return compiled;
    };
    // Hermes's own: the class is compiled JS, decode() native.
    function HermesOwn(this: EngineTextDecoder) {
      this.decode = strict;
    }
    HermesOwn.toString = () => 'function TextDecoder(a0, a1) { [bytecode] }';
    // strictDecoderOf inspects the decode of the prototype, not the constructor, so the
    // "[bytecode]" printed by the class itself does not count against it.
    HermesOwn.prototype.decode = strict;
    // Expo's, interpreted by Hermes on a phone.
    class ExpoInJs {
      decode = strict;
    }
    // Decoding is correct here, so only the printed form of the prototype's decode can get this
    // class refused.
    (ExpoInJs.prototype as unknown as EngineTextDecoder).decode = hermesPrinted(strict);
    class Lenient {
      decode = (b: Uint8Array) => new TextDecoder().decode(b);
    }
    class NotAString {
      decode = (b: Uint8Array) => new String(strict(b)) as unknown as string;
    }

    it.each<[string, unknown, boolean]>([
      ["the runtime's", TextDecoder, true],
      ["Hermes's own", HermesOwn, true],
      ['one in JS on Hermes', ExpoInJs, false],
      ['a lenient one', Lenient, false],
      ['one giving no string', NotAString, false],
      ['none', undefined, false],
    ])('stands in for ours: %s, %p', (_, kind, accepted) => {
      expect(strictDecoderOf(kind) !== null).toBe(accepted);
    });

    it("prefers the engine's decoder kept from before Expo replaced the global", () => {
      // The first accepted kind wins, and the result is an instance of it, which tells which one
      // was taken. Absent kinds are passed over; when none is accepted, null leaves the work to
      // our own decoder.
      const kept = firstStrictDecoder([HermesOwn, ExpoInJs]);
      expect(kept).toBeInstanceOf(HermesOwn);
      expect(firstStrictDecoder([undefined, TextDecoder])).toBeInstanceOf(TextDecoder);
      expect(firstStrictDecoder([undefined, ExpoInJs])).toBeNull();
    });
  });

  it('names the fault in its error', () => {
    // The whole wording is pinned, and asOffset above depends on its "at byte" part. C3 at offset
    // 1 needs a continuation byte, but the body ends.
    expect(() => decodeUtf8(bytes(0x7b, 0xc3))).toThrow(
      new BadDataError('reply is not valid UTF-8: malformed sequence at byte 1'),
    );
  });
});

describe('decodeReplyBody', () => {
  // An unknown charset takes the same path as none. In the José row E9 would need two more bytes,
  // so UTF-8 fails and the body is read again as Latin-1, where E9 is é.
  it.each<[string, string | null, Uint8Array, string]>([
    ['utf-8 as UTF-8', 'application/json; charset=utf-8', utf8('محمد'), 'محمد'],
    [
      'latin1 byte by byte, 0x80 as U+0080',
      'application/json; charset=latin1',
      bytes(0x80, 0xe9, 0xff),
      '\u0080éÿ',
    ],
    ['ISO-8859-1 even when the bytes are UTF-8', 'text/json; charset=ISO-8859-1', utf8('é'), 'Ã©'],
    [
      'a byte order mark as text under Latin-1',
      'application/json; charset=latin1',
      bytes(0xef, 0xbb, 0xbf),
      'ï»¿',
    ],
    ['us-ascii', 'application/json; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
    [
      'no charset: UTF-8 Arabic as UTF-8',
      'application/json',
      utf8('عائشة القحطاني'),
      'عائشة القحطاني',
    ],
    ['no Content-Type: UTF-8 Bengali as UTF-8', null, utf8('সুমাইয়া'), 'সুমাইয়া'],
    [
      'an unknown charset: UTF-8 Hindi as UTF-8',
      'application/json; charset=windows-1256',
      utf8('प्रिया'),
      'प्रिया',
    ],
    ['no charset, not UTF-8: Latin-1', 'application/json', bytes(0x4a, 0x6f, 0x73, 0xe9), 'José'],
    [
      'no charset, a byte order mark: skipped',
      'application/json',
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      '{}',
    ],
  ])('reads %s', (_, contentType, body, expected) => {
    for (const [, platform] of platforms) {
      expect(decodeReplyBody(body, contentType, platform)).toBe(expected);
    }
  });

  // A charset that is named and known is binding. Without one, 4A E9 would fall back to Latin-1
  // and read "Jé"; under utf-8 it has to throw.
  it.each<[string, string, Uint8Array, RegExp]>([
    [
      'malformed bytes under utf-8',
      'application/json; charset=utf-8',
      bytes(0x4a, 0xe9),
      /not valid UTF-8/,
    ],
    [
      'a byte above 127 under us-ascii',
      'application/json; charset=us-ascii',
      bytes(0x41, 0x80),
      /not valid US-ASCII: byte 0x80 at offset 1/,
    ],
  ])('fails on %s', (_, contentType, body, message) => {
    for (const [, platform] of platforms) {
      expect(() => decodeReplyBody(body, contentType, platform)).toThrow(message);
    }
  });
});
