import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { CountedKey, TranslationKey } from '../../app_localizations';
import { useCountedText, useTranslate } from '../../app_localizations';
import { systemClock } from '../../platform/clock';
import type { LocationStatus } from '../../tracking/location_status';
import { locationStatus } from '../../tracking/location_tracker';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { BlockText } from '../../widgets/block_text';

/** What the line says, or undefined while there is nothing to tell yet. */
export function locationStatusText(
  status: LocationStatus,
  now: number,
  translate: (key: TranslationKey) => string,
  counted: (key: CountedKey, count: number) => string,
): string | undefined {
  if (status.tracking === 'off') return translate('location_off');
  // Answered, but not taken (refused, 4xx, 5xx): the network is not the trouble.
  if (status.refused) return counted('location_refused', status.waiting);
  if (status.failing && status.waiting > 0) return counted('location_waiting', status.waiting);
  if (status.lastSentAt !== undefined) {
    const seconds = Math.max(0, Math.floor((now - status.lastSentAt) / 1000));
    return fillIn(translate('location_shared_ago'), seconds);
  }
  return undefined;
}

/** The clock, ticking once a second while `running`; may lag by up to a second. */
function useNow(running: boolean, clock: () => number): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(timer);
  }, [running, clock]);
  return now;
}

export function LocationStatusLine() {
  const source = locationStatus();
  const clock = systemClock.now;
  const translate = useTranslate();
  const counted = useCountedText();
  const status = useSyncExternalStore(source.subscribe, source.status);
  const counting = status.tracking !== 'off' && !status.failing && status.lastSentAt !== undefined;
  const now = useNow(counting, clock);
  const text = locationStatusText(status, now, translate, counted);
  if (text === undefined) return null;
  return (
    <BlockText
      testID="location-status"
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
