import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { compareWithBaseline } from './baselines';

const SIZE = 100;

/** A grey picture with `changed` pixels of its first rows painted red. */
function picture(file: string, changed = 0, width = SIZE) {
  const png = new PNG({ width, height: SIZE });
  for (let i = 0; i < width * SIZE; i += 1) {
    const red = i < changed;
    png.data.set(red ? [255, 0, 0, 255] : [200, 200, 200, 255], i * 4);
  }
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

let dir: string;
let baselines: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'baselines-'));
  baselines = join(dir, 'baselines');
  picture(join(dir, 'base.png'));
  compareWithBaseline(join(dir, 'base.png'), 'screen', baselines, true);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('refreshing copies the run picture over the baseline', () => {
  const run = picture(join(dir, 'run.png'), 500);
  expect(compareWithBaseline(run, 'screen', baselines, true)).toBeUndefined();
  expect(readFileSync(join(baselines, 'screen.png'))).toEqual(readFileSync(run));
});

test.each([
  ['the same picture', 0, SIZE, undefined],
  ['a few pixels off (anti-aliasing)', 15, SIZE, undefined],
  ['a changed block', 300, SIZE, /3\.00% of pixels differ/],
  ['another size', 0, 80, /80x100, baseline 100x100/],
])('%s', (_case, changed, width, fault) => {
  const run = picture(join(dir, 'run.png'), changed, width);
  const result = compareWithBaseline(run, 'screen', baselines, false);
  if (fault === undefined) expect(result).toBeUndefined();
  else expect(result).toMatch(fault);
  expect(existsSync(join(dir, 'run-diff.png'))).toBe(changed > 100);
});

test('a screen without a baseline says how to make one', () => {
  const run = picture(join(dir, 'run.png'));
  expect(compareWithBaseline(run, 'new-screen', baselines, false)).toMatch(
    /no baseline .*new-screen\.png: run npm run e2e:baselines/,
  );
});
