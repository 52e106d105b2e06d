/*
 * Checks errorText on four kinds of thrown value; runInNewContext makes an error whose class
 * belongs to another realm, where instanceof Error fails.
 */
import { runInNewContext } from 'node:vm';

import { errorText } from './error_text';

test.each<[string, unknown, string]>([
  ['an error of this realm', new Error('disk full'), 'disk full'],
  [
    'an error of another realm',
    runInNewContext('new TypeError("file is not a database")'),
    'file is not a database',
  ],
  ['a thrown string', 'gone', 'gone'],
  ['nothing', null, 'null'],
])('%s reads as its message', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});
