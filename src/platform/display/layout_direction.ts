import { I18nManager, Platform } from 'react-native';
import type { TextProps, ViewProps, ViewStyle } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * Applies the language's direction to the platform. On a phone the native
 * direction is fixed per run (a change takes effect at the next start; the
 * root view's own direction style covers this run). In a browser the
 * document's `dir` is what the page follows.
 */
export function applyLayoutDirection(direction: LayoutDirection, languageCode: string): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = direction;
      document.documentElement.lang = languageCode;
    }
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(direction === 'rtl');
}

/**
 * Whether this run cannot show `direction` in full: a phone fixes the native
 * direction at start, so a change needs a restart of the JavaScript.
 */
export function directionNeedsRestart(direction: LayoutDirection): boolean {
  if (Platform.OS === 'web') return false;
  return I18nManager.isRTL !== (direction === 'rtl');
}

/**
 * Fixes a view's direction whatever the language's. A browser takes the `dir`
 * attribute (react-native-web passes it through; it has no direction style),
 * a phone the direction style.
 */
export function dirProps(direction: LayoutDirection): ViewProps {
  return Platform.OS === 'web' ? ({ dir: direction } as ViewProps) : {};
}

export function directionStyle(direction: LayoutDirection): ViewStyle | null {
  return Platform.OS === 'web' ? null : { direction };
}

/**
 * Makes a text read in `direction` as a whole, in its own isolate, whatever the
 * screen's direction: a browser takes the element's `dir`, iOS the writing
 * direction (Android reads a text by its first letter, Latin for ours).
 */
export function textDirProps(direction: LayoutDirection): TextProps {
  return Platform.OS === 'web'
    ? ({ dir: direction } as TextProps)
    : { style: { writingDirection: direction } };
}
