import { Pressable, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

interface TextButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** Read out instead of the label (an icon glyph has none of its own). */
  accessibilityLabel?: string;
}

/** A pressable text, or a pressable icon glyph with `accessibilityLabel`. */
export function TextButton({
  label,
  testID,
  onPress,
  style,
  textStyle,
  accessibilityLabel,
}: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
