// A JSON parser that keeps a number as written (JsonNumber) wherever a plain
// number could differ from the text: fractions, exponents, long integers.
// Several times slower than JSON.parse; the reader uses it only for replies
// that hold such numbers.

import { BadDataError } from '../errors';

import { JsonNumber } from './json_number';

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipBlanks();
    const value = this.parseValue();
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new BadDataError(`reply is not valid JSON: ${what} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
  }

  private parseValue(): unknown {
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.parseObject();
    if (c === 0x5b) return this.parseArray();
    if (c === 0x22) return this.parseString();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private parseNumber(): number | JsonNumber {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('malformed number');
    const lexeme = match[0];
    this.pos += lexeme.length;
    // Short plain integers read exactly; only the rest need their lexeme kept.
    return lexeme.length <= 15 && !/[.eE]/.test(lexeme) ? Number(lexeme) : new JsonNumber(lexeme);
  }

  private parseString(): string {
    const text = this.text;
    this.pos++;
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.pos;
      const run = PLAIN_RUN.exec(text) as RegExpExecArray;
      out += run[0];
      this.pos += run[0].length;
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        return out;
      }
      if (c !== 0x5c)
        return this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      const escape = text.charAt(this.pos + 1);
      if (escape === 'u') {
        const hex = text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return this.fail('malformed \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else {
        const decoded = ESCAPES[escape];
        if (decoded === undefined) return this.fail('malformed escape');
        out += decoded;
        this.pos += 2;
      }
    }
  }

  private parseArray(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      out.push(this.parseValue());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        return this.fail('expected , or ]');
      }
    }
  }

  private parseObject(): Record<string, unknown> {
    this.pos++;
    // No prototype: a key such as "__proto__" stays an ordinary key, as with JSON.parse.
    const out = Object.create(null) as Record<string, unknown>;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x22) return this.fail('expected a key');
      const key = this.parseString();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x3a) return this.fail('expected :');
      this.pos++;
      this.skipBlanks();
      out[key] = this.parseValue();
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.pos--;
        return this.fail('expected , or }');
      }
    }
  }
}

/** Parses JSON text, keeping each number as a JsonNumber. */
export function parseKeepingNumbers(text: string): unknown {
  return new Parser(text).parseDocument();
}
