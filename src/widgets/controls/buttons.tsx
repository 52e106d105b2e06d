import { Pressable, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { leftToRightProps } from '../text/literal_text';

interface TextButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** Read out instead of the label (an icon glyph has none of its own). */
  accessibilityLabel?: string;
  /**
   * A touch area larger than the button's look (see `touchArea`): `style` then
   * draws the button inside it.
   */
  touch?: StyleProp<ViewStyle>;
  /** The label is a Latin text shown the same in every language: it reads left to right. */
  leftToRight?: boolean;
}

/** A pressable text, or a pressable icon glyph with `accessibilityLabel`. */
export function TextButton({
  label,
  testID,
  onPress,
  style,
  textStyle,
  accessibilityLabel,
  touch,
  leftToRight = false,
}: TextButtonProps) {
  const textProps = { style: textStyle };
  const text = <Text {...(leftToRight ? leftToRightProps(textProps) : textProps)}>{label}</Text>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={touch ?? style}
    >
      {touch ? <View style={style}>{text}</View> : text}
    </Pressable>
  );
}
