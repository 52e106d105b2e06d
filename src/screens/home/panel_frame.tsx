import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, fonts, panelShadow } from '../../utils/theme';

/** The spinner a panel shows until its data is in. */
export function PanelLoading({ testID }: { testID: string }) {
  return (
    <View style={panelStyles.loading} testID={testID}>
      <ActivityIndicator color={colors.black} />
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { backgroundColor: colors.white, marginHorizontal: 16, ...panelShadow },
  loading: { paddingVertical: 16, alignItems: 'center' },
  heading: {
    paddingStart: 16,
    paddingTop: 15,
    paddingEnd: 16,
    fontSize: 15,
    color: colors.headingGrey,
    fontFamily: fonts.regular,
  },
  gap10: { height: 10 },
});
