// One instance a device sends and changes the stored reports: on a phone always
// this runtime; in a browser the tab that holds the lock, and when it closes,
// another tab takes over the backlog it leaves.
import type { SenderLock } from '../platform/runtime/sender_lock_types';

/** This instance always sends (a phone: one runtime for the watch and the background task). */
export const ALWAYS_HELD: SenderLock = {
  held: () => true,
  request: () => undefined,
  subscribe: () => () => undefined,
};

/** Asks for the lock; `takeOver` runs each time it is granted to this instance. */
export function followSendingTab(lock: SenderLock, takeOver: () => void): void {
  lock.subscribe(() => {
    if (lock.held()) takeOver();
  });
  lock.request();
}
