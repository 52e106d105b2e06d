import { readFileSync, readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

import ar from './ar.json';
import bn from './bn.json';
import en from './en.json';
import hi from './hi.json';
import ur from './ur.json';

// Reads the app's code for the keys it looks up, as the type checker cannot see
// keys built at run time or passed through an untyped string.
const root = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const plainCall = /\btranslate\(\s*['"`]([^'"`]+)['"`]/g;
const countedCall = /\bcount(?:ed)?Text\(\s*(?:[^,()]+,\s*[^,()]+,\s*)?['"`]([^'"`]+)['"`]/g;

function keysIn(pattern: RegExp): { key: string; file: string }[] {
  return sourceFiles(root).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => ({
      key: match[1],
      file: relative(root, file),
    })),
  );
}

const files = { en, ar, ur, hi, bn } as Record<string, Record<string, string>>;

describe('keys the code uses', () => {
  const plain = keysIn(plainCall);
  const counted = keysIn(countedCall);

  it('are found by reading the code', () => {
    expect(plain.map((use) => use.key)).toEqual(expect.arrayContaining(['sign_in', 'logout']));
  });

  it.each(Object.keys(files))('exist in %s.json', (lang) => {
    const strings = files[lang];
    const missing = [
      ...plain.filter((use) => strings[use.key] === undefined),
      ...counted.filter((use) => strings[`${use.key}_other`] === undefined),
    ];
    expect(missing).toEqual([]);
  });
});
