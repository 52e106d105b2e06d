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

/** The tracker's state and the queue's, as one value that only changes when either does. */
export function combinedStatus(
  tracker: LocationSharing,
  queue: Pick<ReportQueue, 'status' | 'subscribe'>,
): LocationStatusSource {
  let cached: LocationStatus | undefined;
  return {
    status() {
      const tracking = tracker.state();
      const permissionRefused = tracker.permissionRefused?.() === true;
      const reports = queue.status();
      if (
        cached === undefined ||
        cached.tracking !== tracking ||
        cached.permissionRefused !== permissionRefused ||
        cached.waiting !== reports.waiting ||
        cached.lastSentAt !== reports.lastSentAt ||
        cached.failing !== reports.failing
      ) {
        cached = { ...reports, tracking, permissionRefused };
      }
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
