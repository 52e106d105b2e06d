import { StyleSheet } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { BlockText } from '../../widgets/text/block_text';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of a moment, local time, ASCII digits as the ride times are. */
export function clockText(at: number): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

interface ShownFromLineProps {
  /** From when what is shown is (ms since the epoch). */
  shownFrom: number;
  /** A reload failed ("refresh_failed"), or what is shown was kept from an earlier run ("offline_showing"). */
  why: 'refresh_failed' | 'offline_showing';
}

/** Says why what is shown may be out of date, and from when it is. */
export function ShownFromLine({ shownFrom, why }: ShownFromLineProps) {
  const translate = useTranslate();
  return (
    <BlockText
      testID={why === 'refresh_failed' ? 'refresh-failed' : 'offline-showing'}
      style={styles.line}
    >
      {fillIn(translate(why), clockText(shownFrom))}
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
