import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, fonts, panelShadow } from '../../utils/theme';
import { LoadFailure, type LoadFailed } from '../../widgets/load_failure';

/** The spinner a panel shows until its data is in; once its load failed, why, with Retry. */
export function PanelLoading({ name, failure }: { name: string; failure?: LoadFailed }) {
  if (failure !== undefined) return <LoadFailure failure={failure} testID={`${name}-failure`} />;
  return (
    <View style={panelStyles.loading} testID={`${name}-loading`}>
      <ActivityIndicator color={colors.text} />
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, marginHorizontal: 16, ...panelShadow },
  loading: { paddingVertical: 16, alignItems: 'center' },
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
