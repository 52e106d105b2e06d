import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, toolkitText } from '../../utils/theme';

import { TextButton } from './buttons';

/** A glyph button in the bar (the back arrow, the account), read out by its label. */
export interface TitleAction {
  glyph: string;
  label: string;
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  glyphStyle: StyleProp<TextStyle>;
}

interface TitleBarProps {
  title: string;
  /** Each screen keeps its own title size and face. */
  titleStyle?: TextStyle;
  /** Before the title in reading order. */
  leading?: TitleAction;
  /** After the title in reading order. */
  trailing?: TitleAction;
}

function ActionButton({ action }: { action: TitleAction }) {
  return (
    <TextButton
      label={action.glyph}
      testID={action.testID}
      accessibilityLabel={action.label}
      onPress={action.onPress}
      style={action.style}
      textStyle={action.glyphStyle}
    />
  );
}

/** The white bar at the top of a driver's screen. */
export function TitleBar({ title, titleStyle, leading, trailing }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      {leading ? <ActionButton action={leading} /> : null}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {trailing ? <ActionButton action={trailing} /> : null}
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
