/*
 * Pins the console cut at its edges: exactly at the limit, past it, and through a surrogate pair.
 */
import { consoleLine } from './debug_log';

describe('consoleLine', () => {
  it('gives a line of up to 4,000 characters as it is', () => {
    // The wrapping takes 12 characters: 12 + 3988 = 4000.
    const line = `{"photo":"${'A'.repeat(3988)}"}`;
    expect(line).toHaveLength(4000);
    expect(consoleLine(line)).toBe(line);
  });

  it('cuts a longer one at 4,000 and says how much is left out', () => {
    const line = 'x'.repeat(4000) + 'y'.repeat(1234);
    expect(consoleLine(line)).toBe(`${'x'.repeat(4000)} … [1234 more characters]`);
  });

  it('keeps a character of two code units whole at the cut', () => {
    // 4011 code units; cutting at 3999 spares the emoji, leaving 2 + 10 = 12.
    const line = `${'x'.repeat(3999)}😀${'z'.repeat(10)}`;
    expect(consoleLine(line)).toBe(`${'x'.repeat(3999)} … [12 more characters]`);
  });
});
