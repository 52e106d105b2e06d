import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';

import { foreground } from '../../platform/runtime/foreground';
import { daysBetween } from '../../utils/day_tag';

/** Away from the front this long, the dashboard may no longer be true. */
export const AWAY_RELOAD_MS = 15 * 60_000;

function nextMidnight(from: number): number {
  const date = new Date(from);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

export interface HomeReload {
  /** For the pull to refresh: true from the pull until the reload has ended. */
  pulling: boolean;
  onPull: () => void;
}

/**
 * Calls `reload` where home's data would otherwise be wrong, and only while
 * home is the screen on top: when the local date changes, and when the app
 * comes back to the front after AWAY_RELOAD_MS or more. `running` says whether
 * a reload is still under way (it ends a pull).
 */
export function useHomeReload(reload: () => void, running: boolean): HomeReload {
  const focused = useIsFocused();
  // The day the data was last asked for: a failed reload at midnight is not repeated at once.
  const [askedAt, setAskedAt] = useState(() => Date.now());
  const [pulling, setPulling] = useState(false);
  const [wasRunning, setWasRunning] = useState(running);
  if (wasRunning !== running) {
    setWasRunning(running);
    if (!running) setPulling(false);
  }

  const reloadNow = () => {
    setAskedAt(Date.now());
    reload();
  };
  const reloadLater = useEffectEvent(reloadNow);
  const onTop = useEffectEvent(() => focused);
  const dayChanged = useEffectEvent(() => daysBetween(new Date(askedAt), new Date()) !== 0);

  // The date changes: at midnight, or found changed when home is back on top.
  useEffect(() => {
    if (!focused) return;
    const timer = setTimeout(reloadLater, Math.max(0, nextMidnight(askedAt) - Date.now()));
    return () => clearTimeout(timer);
  }, [focused, askedAt]);

  useEffect(() => {
    let awaySince: number | undefined;
    return foreground().subscribe((front) => {
      if (!front) {
        awaySince ??= Date.now();
        return;
      }
      const away = awaySince === undefined ? 0 : Date.now() - awaySince;
      awaySince = undefined;
      // Another screen on top: returning to home shows the same data.
      if (!onTop()) return;
      if (dayChanged() || away >= AWAY_RELOAD_MS) reloadLater();
    });
  }, []);

  const onPull = () => {
    setPulling(true);
    reloadNow();
  };

  return { pulling, onPull };
}
