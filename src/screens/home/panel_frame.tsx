import { StyleSheet } from 'react-native';

import { colors, fonts, panelShadow } from '../../utils/theme';

export const panelStyles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, marginHorizontal: 16, ...panelShadow },
  heading: {
    paddingStart: 16,
    paddingTop: 15,
    paddingEnd: 16,
    fontSize: 15,
    color: colors.textSecondary,
    fontFamily: fonts.regular,
  },
  gap10: { height: 10 },
});
