import type { LocationStatus } from '../../tracking/location_status';

export type StatusDot = 'shared' | 'waiting' | 'off';

/** The dot before the line: red when location is off, amber while reports wait, green once one was taken. */
export function locationStatusDot(status: LocationStatus): StatusDot | undefined {
  if (status.tracking === 'off') return 'off';
  if (status.refused) return 'waiting';
  if (status.failing && status.waiting > 0) return 'waiting';
  if (status.lastSentAt !== undefined) return 'shared';
  return undefined;
}

/** Whether a tap can help: only a refused permission can be changed, in the settings. */
export function canFixInSettings(status: LocationStatus): boolean {
  return status.tracking === 'off' && status.permissionRefused === true;
}
