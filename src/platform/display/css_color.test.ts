// The stand-in against the package itself, for the calls the navigation libraries make.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cssColor } from './css_color';
import type { CssColor } from './css_color';

type PackageColor = Omit<CssColor, 'alpha' | 'fade' | 'darken'> & {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  rgb(): PackageColor;
  array(): number[];
};
// The package the navigation libraries bring, as Node loads it.
const Color = jest.requireActual<(from?: string | number) => PackageColor>('color');

const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgba(255, 59, 48, 0.5)',
  '#1C1C1E',
  '#fff',
  '#00000080',
  'white',
  'rebeccapurple',
  'transparent',
  'hsl(120, 50%, 25%)',
] as const;

/** Each channel of two colour texts, as the package reads them, within one step. */
function sameColour(ours: string, theirs: string): void {
  const [a, b] = [Color(ours).rgb(), Color(theirs).rgb()];
  a.array().forEach((channel, i) =>
    expect(Math.abs(channel - b.array()[i])).toBeLessThanOrEqual(1),
  );
  expect(a.alpha()).toBeCloseTo(b.alpha(), 2);
}

describe('cssColor', () => {
  it.each(COLOURS)('reads %s as the package does', (text) => {
    const ours = cssColor(text);
    const theirs = Color(text);
    expect(ours.string()).toBe(theirs.rgb().string());
    expect(ours.alpha()).toBe(theirs.alpha());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.alpha(0.3).string()).toBe(theirs.alpha(0.3).rgb().string());
    expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).rgb().string());
  });

  it.each(COLOURS)('darkens %s to the package’s colour', (text) => {
    sameColour(cssColor(text).darken(0.71).string(), Color(text).darken(0.71).string());
    sameColour(cssColor(text).darken(0.2).string(), Color(text).darken(0.2).string());
  });

  it('has every method the navigation libraries call on a colour', () => {
    const root = join(__dirname, '../../../node_modules/@react-navigation');
    const called = new Set<string>();
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/lib\/module\/.*\.js$/.test(file)) continue;
      const source = readFileSync(join(root, file), 'utf8');
      if (!source.includes("from 'color'")) continue;
      // A call of the default import, then each method chained on it.
      for (const chain of source.matchAll(/\b[cC]olor\([^;]*?\)((?:\.\w+\([^()]*\))+)/g)) {
        for (const method of chain[1].matchAll(/\.(\w+)\(/g)) called.add(method[1]);
      }
    }
    expect(called.size).toBeGreaterThan(0);
    const ours = cssColor('white') as unknown as Record<string, unknown>;
    expect([...called].filter((method) => typeof ours[method] !== 'function')).toEqual([]);
  });

  it('takes black for no colour and a number as 0xRRGGBB, as the package does', () => {
    expect(cssColor(undefined).string()).toBe(Color(undefined).string());
    expect(cssColor(0x336699).string()).toBe(Color(0x336699).string());
  });

  it('fails on a text that is no colour', () => {
    expect(() => cssColor('not a colour')).toThrow(
      'Unable to parse color from string: not a colour',
    );
  });
});
