import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CountedKey, TranslationKey } from '../../app_localizations';
import { useCountedText, useTranslate } from '../../app_localizations';
import { systemClock } from '../../platform/clock';
import { phoneLinks } from '../../platform/links/phone_links';
import { reportUnhandled } from '../../platform/log/report_failure';
import { networkState } from '../../platform/network/network_state';
import type { LocationStatus } from '../../tracking/location_status';
import { locationStatus } from '../../tracking/location_tracker';
import { fillIn } from '../../utils/plural';
import { colors, fonts } from '../../utils/theme';
import { MIN_TOUCH } from '../../widgets/controls/touch_area';
import { BlockText } from '../../widgets/text/block_text';

import { canFixInSettings, FRESH_REPORT_MS, locationStatusDot } from './location_status_look';

type Translate = (key: TranslationKey) => string;
type Counted = (key: CountedKey, count: number) => string;

/** How long ago, in words read at a glance: "just now", "4 min ago", "3 h ago". */
export function ageText(ms: number, translate: Translate, counted: Counted): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return translate('age_just_now');
  if (minutes < 60) return counted('age_minutes', minutes);
  return counted('age_hours', Math.floor(minutes / 60));
}

/**
 * What the line says, or undefined while there is nothing to tell yet.
 * `offline`: the device has no network, so waiting is the connection's fault
 * rather than the server's.
 */
export function locationStatusText(
  status: LocationStatus,
  now: number,
  offline: boolean,
  translate: Translate,
  counted: Counted,
): string | undefined {
  if (status.tracking === 'off') return translate('location_off');
  // Answered, but not taken (refused, 4xx, 5xx): the network is not the trouble.
  if (status.refused) return counted('location_refused', status.waiting);
  if (status.failing && status.waiting > 0) {
    return counted(offline ? 'location_waiting' : 'location_waiting_server', status.waiting);
  }
  if (status.lastSentAt !== undefined) {
    const age = now - status.lastSentAt;
    const words = ageText(age, translate, counted);
    return fillIn(
      translate(age < FRESH_REPORT_MS ? 'location_shared' : 'location_last_sent'),
      words,
    );
  }
  return undefined;
}

function useDeviceOffline(): boolean {
  const state = networkState();
  return useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.offline(),
  );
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
  const offline = useDeviceOffline();
  const [hint, setHint] = useState(false);
  const text = locationStatusText(status, now, offline, translate, counted);
  if (text === undefined) return null;
  const dot = locationStatusDot(status, now);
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
  stale: { backgroundColor: colors.statusStale },
  waiting: { backgroundColor: colors.statusWaiting },
  off: { backgroundColor: colors.statusOff },
});
