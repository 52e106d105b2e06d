import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** Committed pictures, one per screen, language and size. */
export const BASELINES = join('e2e', 'baselines');

/** `npm run e2e:baselines` sets this: the run's pictures become the baselines. */
export const refreshingBaselines = process.env.UPDATE_BASELINES === '1';

// Per-pixel colour distance pixelmatch still calls equal, and the share of
// pixels allowed to differ (anti-aliasing and sub-pixel text placement).
const PIXEL_THRESHOLD = 0.1;
const MAX_DIFFERING_SHARE = 0.002;

/**
 * Compares a run's picture with its baseline; returns the fault, if any, and
 * leaves a picture of the differences beside the run's picture. When
 * refreshing, the run's picture replaces the baseline instead.
 */
export function compareWithBaseline(
  picture: string,
  name: string,
  baselines = BASELINES,
  refreshing = refreshingBaselines,
): string | undefined {
  const baseline = join(baselines, `${name}.png`);
  if (refreshing) {
    mkdirSync(baselines, { recursive: true });
    copyFileSync(picture, baseline);
    return undefined;
  }
  if (!existsSync(baseline)) return `no baseline ${baseline}: run npm run e2e:baselines`;
  const actualFile = readFileSync(picture);
  const expectedFile = readFileSync(baseline);
  // Most pictures come out byte for byte as their baselines: no need to decode those.
  if (actualFile.equals(expectedFile)) return undefined;
  const actual = PNG.sync.read(actualFile);
  const expected = PNG.sync.read(expectedFile);
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return `${name}: ${actual.width}x${actual.height}, baseline ${expected.width}x${expected.height}`;
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const share = differing / (actual.width * actual.height);
  if (share <= MAX_DIFFERING_SHARE) return undefined;
  const diffFile = picture.replace(/\.png$/, '-diff.png');
  writeFileSync(diffFile, PNG.sync.write(diff));
  return `${name}: ${(share * 100).toFixed(2)}% of pixels differ from ${baseline} (see ${diffFile})`;
}
