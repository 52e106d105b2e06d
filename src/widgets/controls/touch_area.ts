import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/** The smallest touch area each platform asks for. */
export const MIN_TOUCH = Platform.OS === 'android' ? 48 : 44;

interface Margins {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

/**
 * Padding that grows a control's touch area to the minimum, with margins
 * reduced by as much, so the control looks and sits as before (`margins` are
 * the ones it has without the padding). React Native Web ignores `hitSlop`,
 * hence padding. No width: the control is wide enough already.
 */
export function touchArea(
  width: number | undefined,
  height: number,
  margins: Margins = {},
): ViewStyle {
  const x = width === undefined ? 0 : Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  const style: ViewStyle = {
    paddingHorizontal: x,
    paddingVertical: y,
    marginTop: (margins.top ?? 0) - y,
    marginBottom: (margins.bottom ?? 0) - y,
  };
  // None where nothing moves: a start or end margin would outrank a left or right one.
  const start = (margins.start ?? 0) - x;
  const end = (margins.end ?? 0) - x;
  if (start !== 0) style.marginStart = start;
  if (end !== 0) style.marginEnd = end;
  return style;
}
