/*
 * Checks that the style from sidesFor, read back through shownSides for the same direction, gives
 * the left and right first asked for.
 */
import { shownSides } from '../../testing/shown_sides';

import { sidesFor } from './sides';
import type { SideKind } from './sides';

describe('a left and a right that stay on their sides', () => {
  it.each<['ios' | 'android' | 'web', 'ltr' | 'rtl', SideKind]>([
    ['ios', 'ltr', 'margin'],
    ['ios', 'rtl', 'margin'],
    ['android', 'rtl', 'padding'],
    ['android', 'ltr', 'position'],
    ['web', 'ltr', 'padding'],
    ['web', 'rtl', 'position'],
    ['web', 'rtl', 'margin'],
  ])('on %s, %s, as %s', (platform, direction, kind) => {
    // For ios, rtl and margin this is marginLeft 15 and marginRight 20; on web the numbers stay
    // unswapped.
    const style = sidesFor(platform, direction, kind, { left: 20, right: 15 });
    const shownOn = platform === 'web' ? 'web' : 'phone';
    expect(shownSides(style, kind, shownOn, direction)).toEqual({ left: 20, right: 15 });
  });

  it('gives only the sides asked for', () => {
    // The swap turns [17.7, undefined] into [undefined, 17.7], and sidesFor deletes the undefined
    // `left`.
    expect(sidesFor('ios', 'rtl', 'position', { left: 17.7 })).toEqual({ right: 17.7 });
    expect(sidesFor('web', 'rtl', 'position', { left: 17.7 })).toEqual({ left: 17.7 });
  });
});
