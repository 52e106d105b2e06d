import { Pressable, StyleSheet } from 'react-native';

import type { CountedKey, TranslationKey } from '../../app_localizations';
import { useCountedText, useTranslate } from '../../app_localizations';
import type { RideDetails } from '../../models/rides_models';
import { isolated } from '../../utils/isolate';
import { cutForOneLine } from '../../utils/line_cut';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { MIN_TOUCH } from '../../widgets/controls/touch_area';
import type { RideTag } from '../../widgets/ride_tag';
import { BlockText } from '../../widgets/text/block_text';

type Translate = (key: TranslationKey) => string;
type Counted = (key: CountedKey, count: number) => string;

/** The ride in progress, or else the next one: the index of its card, from the cards' tags. */
export function nowOrNext(tags: readonly (RideTag | undefined)[]): number | undefined {
  const now = tags.findIndex((tag) => tag?.kind === 'now');
  if (now >= 0) return now;
  const next = tags.findIndex((tag) => tag?.kind === 'next');
  return next >= 0 ? next : undefined;
}

/** The line's words for `ride` with its tag; undefined for a done ride. */
export function nowNextText(
  ride: RideDetails,
  tag: RideTag,
  translate: Translate,
  counted: Counted,
): string | undefined {
  const name = isolated(ride.customerName ?? '');
  if (tag.kind === 'now') {
    return fillIn(translate('now_next_now'), name, isolated(ride.rideTo ?? ''));
  }
  if (tag.kind === 'next') {
    const from = isolated(ride.rideFrom ?? '');
    const minutes = tag.inMinutes;
    if (minutes < 60) {
      return fillIn(translate('now_next_next'), from, name, counted('in_minutes', minutes));
    }
    const hours = counted('in_hours', Math.floor(minutes / 60));
    const rest = minutes % 60;
    return rest === 0
      ? fillIn(translate('now_next_next'), from, name, hours)
      : fillIn(
          translate('now_next_next_hours_minutes'),
          from,
          name,
          hours,
          counted('in_minutes', rest),
        );
  }
  return undefined;
}

interface NowNextLineProps {
  rides: readonly RideDetails[];
  tags: readonly (RideTag | undefined)[];
  /** Brings the card of the ride at `index` into view. */
  onShow: (index: number) => void;
}

/** Who is in the car now, or who is next, at the top of home; a tap shows that ride's card. */
export function NowNextLine({ rides, tags, onShow }: NowNextLineProps) {
  const translate = useTranslate();
  const counted = useCountedText();
  const index = nowOrNext(tags);
  const ride = index === undefined ? undefined : rides[index];
  const tag = index === undefined ? undefined : tags[index];
  if (index === undefined || ride === undefined || tag === undefined) return null;
  const text = nowNextText(ride, tag, translate, counted);
  if (text === undefined) return null;
  return (
    <Pressable
      testID="now-next"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onShow(index)}
      style={styles.touch}
    >
      <BlockText style={styles.text} numberOfLines={1}>
        {cutForOneLine(text, TEXT_SIZE)}
      </BlockText>
    </Pressable>
  );
}

const TEXT_SIZE = 14;

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', marginHorizontal: 20 },
  text: { fontFamily: fonts.medium, fontSize: TEXT_SIZE, color: colors.text },
});
