import { Platform, StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { useLanguageCode } from '../../app_localizations';
import { layoutDirectionOf } from '../../utils/locale';
import type { LayoutDirection } from '../../utils/locale';

/**
 * The alignment that puts a text at the start of the screen, whatever script
 * the text is in. A browser resolves `start` against each text's own script
 * (react-native-web gives texts `dir="auto"`), so it needs the physical side;
 * a phone mirrors `left` itself in right-to-left layouts.
 */
export const startAlignStyles = StyleSheet.create({
  ltr: { textAlign: 'left' },
  rtl: { textAlign: Platform.OS === 'web' ? 'right' : 'left' },
});

export function useLayoutDirection(): LayoutDirection {
  return layoutDirectionOf(useLanguageCode());
}

/** A text laid out at the screen's start side; it keeps its own reading direction. */
export function BlockText({ style, ...props }: TextProps) {
  return (
    <Text {...props} style={StyleSheet.flatten([startAlignStyles[useLayoutDirection()], style])} />
  );
}
