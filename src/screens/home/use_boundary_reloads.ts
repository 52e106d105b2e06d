import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { GetRideByDate } from '../../models/ride_by_date';
import { spanOf } from '../../widgets/ride_tag';

/** A boundary's reload waits this long after it, plus up to BOUNDARY_SPREAD_MS more. */
export const BOUNDARY_DELAY_MS = 3_000;
export const BOUNDARY_SPREAD_MS = 7_000;

/** The moments today's rides start and end (ms since the epoch), each once, in order. */
export function boundariesOf(todayRides: GetRideByDate | undefined, day: Date): number[] {
  if (todayRides === undefined) return [];
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const at = (minute: number) =>
    new Date(midnight).setHours(Math.floor(minute / 60), minute % 60, 0, 0);
  const spans = [...(todayRides.customerRides ?? []), todayRides.currentCustomerUseCar ?? {}].map(
    spanOf,
  );
  const moments = new Set<number>();
  for (const span of spans) {
    if (span === undefined) continue;
    moments.add(at(span.start));
    moments.add(at(span.end));
  }
  return [...moments].sort((a, b) => a - b);
}

/**
 * Reloads today's rides a few seconds after each boundary passed since the
 * answer shown was asked for (`answeredFor`), each boundary once, and only
 * while home is on top: boundaries passed meanwhile bring one reload when it
 * is back. The spread keeps a fleet of phones from asking in the same second.
 */
export function useBoundaryReloads(
  boundaries: readonly number[],
  answeredFor: number | undefined,
  onTop: boolean,
  reload: () => void,
  random: () => number = Math.random,
): void {
  const done = useRef(new Set<number>());
  const spreads = useRef(new Map<number, number>());
  const [tick, setTick] = useState(0);
  const reloadNow = useEffectEvent(reload);
  const spreadOf = useEffectEvent((boundary: number) => {
    let spread = spreads.current.get(boundary);
    if (spread === undefined) {
      spread = BOUNDARY_DELAY_MS + Math.floor(random() * BOUNDARY_SPREAD_MS);
      spreads.current.set(boundary, spread);
    }
    return spread;
  });
  const key = boundaries.join(',');

  useEffect(() => {
    if (!onTop || answeredFor === undefined) return;
    const now = Date.now();
    const ahead = key
      .split(',')
      .filter((text) => text !== '')
      .map(Number)
      .filter((boundary) => boundary > answeredFor && !done.current.has(boundary));
    const due = ahead.filter((boundary) => boundary + spreadOf(boundary) <= now);
    if (due.length > 0) {
      for (const boundary of due) done.current.add(boundary);
      reloadNow();
    }
    const later = ahead.filter((boundary) => boundary + spreadOf(boundary) > now);
    if (later.length === 0) return;
    const next = Math.min(...later.map((boundary) => boundary + spreadOf(boundary)));
    const timer = setTimeout(() => setTick((count) => count + 1), next - now);
    return () => clearTimeout(timer);
  }, [onTop, answeredFor, key, tick]);
}

/** Whether a boundary passed since the answer shown was asked for, by the minute `now` is in. */
export function boundaryPassed(
  boundaries: readonly number[],
  answeredFor: number | undefined,
  now: Date,
): boolean {
  if (answeredFor === undefined) return false;
  return boundaries.some((boundary) => boundary > answeredFor && boundary <= now.getTime());
}
