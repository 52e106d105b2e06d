import { isolated } from './isolate';

test.each([
  ['a name', 'Omar', '\u2068Omar\u2069'],
  ['an override', '\u202Eevil.exe', '\u2068\u202Eevil.exe\u2069'],
  ['nothing', '', ''],
  // A closing mark of its own would end the isolation and let the override out.
  ['a stray closing mark', 'a\u2069\u202Eb', '\u2068\u2068a\u2069\u202Eb\u2069\u2069'],
  ['an isolate of its own', '\u2067x\u2069', '\u2068\u2067x\u2069\u2069'],
  [
    'a stray closing mark far into a long text',
    `${'W'.repeat(5000)}\u2069\u202E`,
    `\u2068\u2068${'W'.repeat(5000)}\u2069\u202E\u2069\u2069`,
  ],
  ['a line break of Unicode', 'a\u2028b', '\u2068a\u2069\u2028\u2068b\u2069'],
  // An isolation ends with its line: each line gets its own.
  ['two lines', 'a\n\u202Eb', '\u2068a\u2069\n\u2068\u202Eb\u2069'],
  ['an empty line', 'a\r\n\r\nb', '\u2068a\u2069\r\n\r\n\u2068b\u2069'],
])('%s', (_case, text, shown) => {
  expect(isolated(text)).toBe(shown);
});
