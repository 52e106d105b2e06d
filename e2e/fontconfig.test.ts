/*
 * Reads the configuration handed to the browser as plain text and checks that its relative folders
 * resolve inside the repository's node_modules, then looks on disk for the fallback face.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { browserFontconfig } from './fontconfig';

const config = browserFontconfig();
const text = readFileSync(config, 'utf8');
const repository = resolve(__dirname, '..');

test('the browser takes no fonts and no rules from the machine', () => {
  expect(text).not.toMatch(/<include/);
  const dirs = [...text.matchAll(/<(dir|cachedir) prefix="relative">([^<]+)</g)].map((m) =>
    resolve(dirname(config), m[2]),
  );
  // An empty list would let the loop below pass without checking a single folder.
  expect(dirs).toHaveLength(2);
  for (const dir of dirs) expect(dir.startsWith(`${repository}/node_modules/`)).toBe(true);
  // Every <dir> is relative to the file: none of the machine's.
  expect(text.match(/<dir/g)).toHaveLength(1);
});

test('its fallback face is installed with the other packages', () => {
  // With no match `dir` is undefined and `resolve` throws, which fails the test.
  const [, dir] = /<dir prefix="relative">([^<]+)</.exec(text) ?? [];
  const faces = resolve(dirname(config), dir);
  expect(existsSync(faces)).toBe(true);
  expect(readdirSync(faces)).toContain('DejaVuSans.ttf');
});
