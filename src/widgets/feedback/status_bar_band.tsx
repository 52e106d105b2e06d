import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../utils/theme';

/**
 * The white behind the status bar. Android draws apps edge to edge and ignores
 * the status bar's colour, so the white is drawn here and the screens start
 * below it, on every platform alike.
 */
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return <View testID="status-bar-band" style={[styles.band, { height: top }]} />;
}

const styles = StyleSheet.create({ band: { backgroundColor: colors.surface } });
