import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dirProps, directionStyle } from '../../platform/display/layout_direction';
import { colors, fonts, glyphs } from '../../utils/theme';

import { touchArea } from './touch_area';

interface RoundBackButtonProps {
  size: number;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The round grey back button over a banner. It stays at the left edge in every
 * language, so it is laid out in a left-to-right strip of its own.
 */
export function RoundBackButton({
  size,
  onPress,
  accessibilityLabel,
  testID,
}: RoundBackButtonProps) {
  return (
    <View
      style={[styles.strip, directionStyle('ltr')]}
      {...dirProps('ltr')}
      pointerEvents="box-none"
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={touchArea(size, size)}
      >
        <View style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}>
          <Text style={styles.glyph}>{glyphs.back}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    paddingLeft: 16,
  },
  button: {
    backgroundColor: colors.overlayButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontFamily: fonts.icons, fontSize: 18.3, color: colors.textInverse },
});
