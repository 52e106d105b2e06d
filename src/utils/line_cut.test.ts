import { cutForOneLine, lineCharacterBound, NARROWEST_CHARACTER, WIDEST_LINE } from './line_cut';

// A font size at which the widest line holds at most 10 characters.
const SIZE = WIDEST_LINE / (NARROWEST_CHARACTER * 10);
const ACUTE = '\u0301';
const FSI = '\u2068';
const PDI = '\u2069';
const EMOJI = '\u{1F697}';

describe('cutForOneLine', () => {
  it('holds ten characters at the test size', () => {
    expect(lineCharacterBound(SIZE)).toBe(10);
  });

  it.each([
    ['a text that fits', 'abc', 'abc'],
    ['exactly at the bound', 'abcdefghij', 'abcdefghij'],
    ['one over', 'abcdefghijk', 'abcdefghij'],
    ['far over', 'x'.repeat(1000), 'x'.repeat(10)],
    ['a pair of units at the cut', `abcdefghi${EMOJI}z`, `abcdefghi${EMOJI}`],
    ['marks take no room', `a${ACUTE.repeat(20)}bc`, `a${ACUTE.repeat(20)}bc`],
    [
      'the last letter keeps its marks',
      `abcdefghij${ACUTE}${ACUTE}k`,
      `abcdefghij${ACUTE}${ACUTE}`,
    ],
    ['isolation marks take no room', `${FSI}abcdefghij${PDI}`, `${FSI}abcdefghij${PDI}`],
    [
      'right to left, its start kept and its isolation closed',
      `${FSI}${'ب'.repeat(30)}${PDI}`,
      `${FSI}${'ب'.repeat(10)}${PDI}`,
    ],
    [
      'only the isolations the cut leaves open closed',
      `${FSI}ab${PDI}${FSI}${FSI}cdefghijk${PDI}${PDI}`,
      `${FSI}ab${PDI}${FSI}${FSI}cdefghij${PDI}${PDI}`,
    ],
    ['only marks', ACUTE.repeat(50), ACUTE.repeat(50)],
  ])('%s', (_, text, shown) => {
    expect(cutForOneLine(text, SIZE)).toBe(shown);
  });

  it('keeps an ordinary text whole at the sizes the screens use', () => {
    const name = 'Maryam Al-Hussaini '.repeat(100);
    expect(cutForOneLine(name, 10)).toBe(name);
  });

  it('cuts 100,000 characters of 20-point text to what no line shows whole', () => {
    const shown = cutForOneLine('N'.repeat(100_000), 20);
    expect(shown.length).toBe(lineCharacterBound(20));
    expect(shown.length * 20 * NARROWEST_CHARACTER).toBeGreaterThanOrEqual(WIDEST_LINE);
  });
});
