import type { SharedText } from '../platform/runtime/sender_lock_types';

import type { QueueStatus, ReportQueue } from './report_queue';

/** Whether fixes come in: off when the service or the permission was refused. */
export type TrackingState = 'idle' | 'starting' | 'tracking' | 'off';

/** The tracker's side of the status. */
export interface LocationSharing {
  state(): TrackingState;
  /** Off because the location permission was refused (settings can change that). */
  permissionRefused?(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface LocationStatus extends QueueStatus {
  tracking: TrackingState;
  permissionRefused?: boolean;
}

/** A status that changes over time, for useSyncExternalStore. */
export interface LocationStatusSource {
  status(): LocationStatus;
  subscribe(listener: () => void): () => void;
}

const sameStatus = (a: LocationStatus, b: LocationStatus): boolean =>
  a.tracking === b.tracking &&
  a.permissionRefused === b.permissionRefused &&
  a.waiting === b.waiting &&
  a.lastSentAt === b.lastSentAt &&
  a.failing === b.failing &&
  a.refused === b.refused &&
  a.dropped === b.dropped;

/** The tracker's state and the queue's, as one value that only changes when either does. */
export function combinedStatus(
  tracker: LocationSharing,
  queue: Pick<ReportQueue, 'status' | 'subscribe'>,
): LocationStatusSource {
  let cached: LocationStatus | undefined;
  return {
    status() {
      const next = {
        ...queue.status(),
        tracking: tracker.state(),
        permissionRefused: tracker.permissionRefused?.() === true,
      };
      if (cached === undefined || !sameStatus(cached, next)) cached = next;
      return cached;
    },
    subscribe(listener) {
      const offTracker = tracker.subscribe(listener);
      const offQueue = queue.subscribe(listener);
      return () => {
        offTracker();
        offQueue();
      };
    },
  };
}

const IDLE: LocationStatus = {
  tracking: 'idle',
  waiting: 0,
  lastSentAt: undefined,
  failing: false,
  refused: false,
  dropped: 0,
};

function parseStatus(text: string | null): LocationStatus {
  if (text === null) return IDLE;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof LocationStatus, unknown>>;
    const tracking = ['idle', 'starting', 'tracking', 'off'].includes(value.tracking as string)
      ? (value.tracking as TrackingState)
      : 'idle';
    const count = (field: unknown) =>
      typeof field === 'number' && Number.isSafeInteger(field) && field >= 0 ? field : 0;
    return {
      tracking,
      waiting: count(value.waiting),
      lastSentAt: typeof value.lastSentAt === 'number' ? value.lastSentAt : undefined,
      failing: value.failing === true,
      refused: value.refused === true,
      dropped: count(value.dropped),
    };
  } catch {
    return IDLE;
  }
}

/** The sending instance's status, for the device's other instances (browser tabs). */
export function shareStatus(source: LocationStatusSource, shared: SharedText): () => void {
  const write = () => shared.write(JSON.stringify(source.status()));
  write();
  return source.subscribe(write);
}

/** The status another instance shares, as that instance shows it. */
export function sharedStatus(shared: SharedText): LocationStatusSource {
  let cached = parseStatus(shared.read());
  return {
    status() {
      const next = parseStatus(shared.read());
      if (!sameStatus(cached, next)) cached = next;
      return cached;
    },
    subscribe: (listener) => shared.subscribe(listener),
  };
}
