import type { LocationStatus } from '../../tracking/location_status';

export type StatusDot = 'shared' | 'stale' | 'waiting' | 'off';

/** A report taken this recently shows green; older, the dot turns neutral. */
export const FRESH_REPORT_MS = 2 * 60_000;

/**
 * The dot before the line: red when location is off, amber while reports wait,
 * green while the last one taken is fresh, grey once it is older.
 */
export function locationStatusDot(status: LocationStatus, now: number): StatusDot | undefined {
  if (status.tracking === 'off') return 'off';
  if (status.refused) return 'waiting';
  if (status.failing && status.waiting > 0) return 'waiting';
  if (status.lastSentAt !== undefined) {
    return now - status.lastSentAt < FRESH_REPORT_MS ? 'shared' : 'stale';
  }
  return undefined;
}

/** Whether a tap can help: only a refused permission can be changed, in the settings. */
export function canFixInSettings(status: LocationStatus): boolean {
  return status.tracking === 'off' && status.permissionRefused === true;
}
