import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { fillIn } from '../../utils/plural';
import { colors } from '../../utils/theme';

/** "#RRGGBB" for a colour written "#RGB", "#RRGGBB" or without its "#"; undefined for anything else. */
export function swatchColour(hexa: string | undefined): string | undefined {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hexa?.trim() ?? '');
  if (match === null) return undefined;
  const digits = match[1];
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return `#${full.toUpperCase()}`;
}

/** A dot of the car's colour after its line; white shows on white by its outline. */
export function CarSwatch({ hexa, name }: { hexa: string | undefined; name: string | undefined }) {
  const translate = useTranslate();
  const colour = swatchColour(hexa);
  if (colour === undefined) return null;
  return (
    <View
      testID="car-swatch"
      accessible
      accessibilityRole="image"
      accessibilityLabel={fillIn(translate('car_colour_swatch'), name ?? hexa ?? '')}
      style={[styles.swatch, { backgroundColor: colour }]}
    />
  );
}

const SIZE = 12;

const styles = StyleSheet.create({
  swatch: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: colors.swatchRing,
    marginStart: 6,
  },
});
