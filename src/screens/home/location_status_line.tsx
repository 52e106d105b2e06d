import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CountedKey, TranslationKey } from '../../app_localizations';
import { useCountedText, useTranslate } from '../../app_localizations';
import { systemClock } from '../../platform/clock';
import { phoneLinks } from '../../platform/phone_links';
import { reportUnhandled } from '../../platform/report_failure';
import type { LocationStatus } from '../../tracking/location_status';
import { locationStatus } from '../../tracking/location_tracker';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { BlockText } from '../../widgets/block_text';
import { MIN_TOUCH } from '../../widgets/touch_area';

import { canFixInSettings, locationStatusDot } from './location_status_look';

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
  const [hint, setHint] = useState(false);
  const text = locationStatusText(status, now, translate, counted);
  if (text === undefined) return null;
  const dot = locationStatusDot(status);
  const line = (
    <View style={styles.row}>
      {dot === undefined ? null : (
        <View testID={`location-dot-${dot}`} style={[styles.dot, dotStyles[dot]]} />
      )}
      <BlockText
        testID="location-status"
        style={styles.text}
        accessibilityRole="text"
        accessibilityLabel={text}
      >
        {text}
      </BlockText>
    </View>
  );
  if (!canFixInSettings(status)) return line;
  // It does not ask for the permission again: tracking starts with the next home screen.
  const openSettings = () => {
    phoneLinks()
      .openSettings()
      .then((opened) => {
        if (!opened) setHint(true);
      })
      .catch(reportUnhandled);
  };
  return (
    <>
      <Pressable
        testID="location-status-fix"
        accessibilityRole="button"
        accessibilityLabel={fillIn(
          translate(Platform.OS === 'web' ? 'location_show_hint' : 'location_open_settings'),
          text,
        )}
        onPress={openSettings}
        style={styles.touch}
      >
        {line}
      </Pressable>
      {hint ? (
        <BlockText testID="location-hint" style={styles.hint}>
          {translate('location_hint')}
        </BlockText>
      ) : null}
    </>
  );
}

const DOT = 10;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 8 },
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingBottom: 8 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginEnd: 8 },
  text: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMuted,
  },
  hint: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    marginHorizontal: 20,
    marginBottom: 8,
  },
});

const dotStyles = StyleSheet.create({
  shared: { backgroundColor: colors.statusShared },
  waiting: { backgroundColor: colors.statusWaiting },
  off: { backgroundColor: colors.statusOff },
});
