import type { QueueStatus } from './report_queue';

/** Whether fixes come in: off when the service or the permission was refused. */
export type TrackingState = 'idle' | 'starting' | 'tracking' | 'off';

export interface LocationStatus extends QueueStatus {
  tracking: TrackingState;
}

/** A status that changes over time, for useSyncExternalStore. */
export interface LocationStatusSource {
  status(): LocationStatus;
  subscribe(listener: () => void): () => void;
}
