import { Platform } from 'react-native';

import type { LayoutDirection } from '../../utils/locale';

export interface Sides {
  left?: number;
  right?: number;
}

export type SideKind = 'margin' | 'padding' | 'position';

/** Fits a view's, a text's or a picture's style. */
export interface SideStyle {
  marginLeft?: number;
  marginRight?: number;
  paddingLeft?: number;
  paddingRight?: number;
  left?: number;
  right?: number;
}

/**
 * A left and right that stay on those sides in both directions. A phone running
 * right to left reads `left` as the start side, which is then the right (React
 * Native swaps left and right in such layouts); a browser keeps `left` left.
 * `direction` is the direction of the view the style goes on.
 */
export function sidesFor(
  platform: typeof Platform.OS,
  direction: LayoutDirection,
  kind: SideKind,
  { left, right }: Sides,
): SideStyle {
  const swapped = platform !== 'web' && direction === 'rtl';
  const [first, second] = swapped ? [right, left] : [left, right];
  const style: SideStyle =
    kind === 'margin'
      ? { marginLeft: first, marginRight: second }
      : kind === 'padding'
        ? { paddingLeft: first, paddingRight: second }
        : { left: first, right: second };
  for (const key of Object.keys(style) as (keyof SideStyle)[]) {
    if (style[key] === undefined) delete style[key];
  }
  return style;
}

/** `sidesFor` on this platform. */
export function physicalSides(direction: LayoutDirection, kind: SideKind, sides: Sides): SideStyle {
  return sidesFor(Platform.OS, direction, kind, sides);
}

/**
 * How a column's child stands at the physical left: a column lines its children
 * up from the start side, which is the right in a right-to-left layout.
 */
export function alignLeft(direction: LayoutDirection): { alignSelf: 'flex-start' | 'flex-end' } {
  return { alignSelf: direction === 'rtl' ? 'flex-end' : 'flex-start' };
}
