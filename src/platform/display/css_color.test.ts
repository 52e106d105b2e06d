// The stand-in against the package itself, for the calls the navigation libraries make.
import { cssColor } from './css_color';
import type { CssColor } from './css_color';

type PackageColor = Omit<CssColor, 'alpha' | 'fade' | 'darken' | 'lighten' | 'rgb'> & {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  lighten(ratio: number): PackageColor;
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

  it.each(COLOURS)('darkens and lightens %s to the package’s colour', (text) => {
    sameColour(cssColor(text).darken(0.71).string(), Color(text).darken(0.71).string());
    sameColour(cssColor(text).lighten(0.2).string(), Color(text).lighten(0.2).string());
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
