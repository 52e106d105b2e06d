import { Pressable, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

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
}: TextButtonProps) {
  const text = <Text style={textStyle}>{label}</Text>;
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
