import { StyleSheet } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { useSignInUnchecked } from '../../session/sign_in_check';
import { colors, fonts } from '../../utils/theme';
import { BlockText } from '../../widgets/text/block_text';

/** Shown while the driver is in on the kept sign-in and the server has not confirmed it yet. */
export function OfflineSignInLine() {
  const translate = useTranslate();
  const unchecked = useSignInUnchecked();
  if (!unchecked) return null;
  const text = translate('offline_signing_in');
  return (
    <BlockText
      testID="offline-sign-in"
      style={styles.line}
      accessibilityRole="text"
      accessibilityLabel={text}
    >
      {text}
    </BlockText>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.textMuted,
    marginHorizontal: 20,
    marginTop: 8,
  },
});
