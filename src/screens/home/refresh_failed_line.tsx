import { StyleSheet } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { BlockText } from '../../widgets/block_text';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of a moment, local time, ASCII digits as the ride times are. */
export function clockText(at: number): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Says that a reload failed and how old what is shown is. */
export function RefreshFailedLine({ shownFrom }: { shownFrom: number }) {
  const translate = useTranslate();
  return (
    <BlockText testID="refresh-failed" style={styles.line}>
      {fillIn(translate('refresh_failed'), clockText(shownFrom))}
    </BlockText>
  );
}

/** Says that what is shown was kept from an earlier run, and from when. */
export function OfflineShowingLine({ shownFrom }: { shownFrom: number }) {
  const translate = useTranslate();
  return (
    <BlockText testID="offline-showing" style={styles.line}>
      {fillIn(translate('offline_showing'), clockText(shownFrom))}
    </BlockText>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.failureNote,
    marginHorizontal: 20,
    marginTop: 8,
  },
});
