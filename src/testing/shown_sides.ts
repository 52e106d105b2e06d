import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LayoutDirection } from '../utils/locale';

const names = {
  margin: ['marginLeft', 'marginRight', 'marginStart', 'marginEnd'],
  padding: ['paddingLeft', 'paddingRight', 'paddingStart', 'paddingEnd'],
  position: ['left', 'right', 'start', 'end'],
} as const;

/**
 * Where a style's horizontal margins, paddings or offsets end up on screen, by
 * each platform's rule: a phone laying out right to left reads left and right
 * as start and end, and start as the right side; a browser keeps left and right
 * as written and follows the direction for start and end.
 */
export function shownSides(
  style: StyleProp<ViewStyle>,
  kind: keyof typeof names,
  platform: 'phone' | 'web',
  direction: LayoutDirection,
): { left?: number; right?: number } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, number | undefined>;
  const [left, right, start, end] = names[kind].map((name) => flat[name]);
  const rtl = direction === 'rtl';
  if (platform === 'phone' && rtl) return clean({ left: right ?? end, right: left ?? start });
  return clean({ left: left ?? (rtl ? end : start), right: right ?? (rtl ? start : end) });
}

function clean(sides: { left?: number; right?: number }) {
  return Object.fromEntries(Object.entries(sides).filter(([, value]) => value !== undefined));
}
