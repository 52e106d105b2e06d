// A phone runs one JavaScript runtime: its foreground watch and background task
// share one queue, so this instance is always the sender.
import type { SenderLock, SharedText } from './sender_lock_types';

export type { SenderLock, SharedText } from './sender_lock_types';

export const deviceSenderLock: SenderLock = {
  held: () => true,
  request: () => undefined,
  subscribe: () => () => undefined,
};

/** Nobody else to share with. */
export const sharedStatusText: SharedText = {
  read: () => null,
  write: () => undefined,
  subscribe: () => () => undefined,
};

/** Where browsers keep their data: a byte bound for the stored reports, none here. */
export const reportStorageLimit = Infinity;
