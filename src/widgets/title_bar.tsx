import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { colors, toolkitText } from '../utils/theme';

interface TitleBarProps {
  title: string;
  /** Each screen keeps its own title size and face. */
  titleStyle?: TextStyle;
  /** Before the title in reading order (a back button). */
  leading?: ReactNode;
  /** After the title in reading order (an action). */
  trailing?: ReactNode;
}

/** The white bar at the top of a driver's screen. */
export function TitleBar({ title, titleStyle, leading, trailing }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      {leading}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: colors.surface,
  },
  title: { ...toolkitText, flex: 1, color: colors.text },
});
