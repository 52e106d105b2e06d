// A server may echo the request line (an error page for the login URL) or a
// value it was sent, so the password can come back in any form a URL, a JSON
// text or Base64 carries it in. Only the whole value is masked, never the same
// letters inside other words: with the password "in", "login" stays "login".

export const SECRET_MASK = '********';

const SYNTAX = /[\\^$.*+?()[\]{}|/]/g;
const literal = (text: string) => text.replace(SYNTAX, '\\$&');

/** Hex digits in either case: "%e2" and "%E2" are the same byte. */
const anyCaseHex = (hex: string) =>
  [...hex]
    .map((digit) =>
      /[a-f]/i.test(digit) ? `[${digit.toLowerCase()}${digit.toUpperCase()}]` : digit,
    )
    .join('');

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');

/** One character as a query value carries it: percent-encoded, bare where that is allowed, "+" for a blank. */
function inQuery(ch: string): string {
  const ways = [[...utf8(ch)].map((byte) => `%${anyCaseHex(hex(byte, 2))}`).join('')];
  if (/^[A-Za-z0-9\-_.!~*'()]$/.test(ch)) ways.push(literal(ch));
  if (ch === ' ') ways.push('\\+');
  return `(?:${ways.join('|')})`;
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\\\"',
  '\\': '\\\\\\\\',
  '/': '\\\\/',
  '\b': '\\\\b',
  '\f': '\\\\f',
  '\n': '\\\\n',
  '\r': '\\\\r',
  '\t': '\\\\t',
};

/** One character as a JSON string carries it: bare, a short escape, or \u escapes. */
function inJson(ch: string): string {
  const units: string[] = [];
  for (let i = 0; i < ch.length; i++) units.push(`\\\\u${anyCaseHex(hex(ch.charCodeAt(i), 4))}`);
  const ways = [units.join('')];
  const short = SHORT_ESCAPES[ch];
  if (short !== undefined) ways.push(short);
  if (ch !== '"' && ch !== '\\' && ch >= ' ') ways.push(literal(ch));
  return `(?:${ways.join('|')})`;
}

function base64Forms(secret: string): string[] {
  let binary = '';
  for (const byte of utf8(secret)) binary += String.fromCharCode(byte);
  const padded = btoa(binary);
  const bare = padded.replace(/=+$/, '');
  const urlSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_');
  return [...new Set([padded, bare, urlSafe(padded), urlSafe(bare)])];
}

// What can stand next to a value and still be part of a longer one: letters,
// marks and digits of any script, and the characters that join a word or an
// encoded value ("log-in", "a.b", "%25", "\n", "a+b").
const letterClass = (() => {
  try {
    new RegExp('\\p{L}', 'u');
    return { chars: '\\p{L}\\p{M}\\p{N}', flags: 'gu' };
  } catch {
    // Engines without Unicode property escapes: every letter past Latin-1 counts.
    return {
      chars: 'A-Za-z0-9\\u00AA\\u00B5\\u00BA\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\uFFFF',
      flags: 'g',
    };
  }
})();
const TEXT_JOINERS = `[${letterClass.chars}_\\-.~%\\\\+]`;
const BASE64_JOINERS = '[A-Za-z0-9+/=_\\-]';

const whole = (pattern: string, joiners: string) => `(?<!${joiners})(?:${pattern})(?!${joiners})`;

function secretPattern(secret: string): string[] {
  const chars = Array.from(secret);
  return [
    whole(chars.map(inJson).join(''), TEXT_JOINERS),
    whole(chars.map(inQuery).join(''), TEXT_JOINERS),
    whole(literal(secret), TEXT_JOINERS),
    ...base64Forms(secret).map((form) => whole(literal(form), BASE64_JOINERS)),
  ];
}

export function maskSecrets(text: string, secrets: readonly string[]): string {
  const patterns = secrets.filter((secret) => secret !== '').flatMap(secretPattern);
  if (patterns.length === 0) return text;
  return text.replace(new RegExp(patterns.join('|'), letterClass.flags), SECRET_MASK);
}
