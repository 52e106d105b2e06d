import type { SenderLock } from '../platform/runtime/sender_lock_types';

import { followSendingTab } from './sending_tab';

/** A lock another tab holds until the test hands it over. */
function otherTabsLock() {
  const listeners = new Set<() => void>();
  let held = false;
  const lock = {
    requests: 0,
    held: () => held,
    request: () => {
      lock.requests += 1;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Tells every instance that the lock changed hands, to this one or not. */
    notify(toThis: boolean) {
      held = toThis;
      listeners.forEach((listener) => listener());
    },
  } satisfies SenderLock & Record<string, unknown>;
  return lock;
}

it('asks for the lock once and takes over the backlog each time it is granted, only then', () => {
  const lock = otherTabsLock();
  const takeOvers: boolean[] = [];
  followSendingTab(lock, () => takeOvers.push(lock.held()));
  expect(lock.requests).toBe(1);
  expect(takeOvers).toEqual([]);

  lock.notify(false);
  lock.notify(true);
  lock.notify(false);
  lock.notify(true);
  expect(takeOvers).toEqual([true, true]);
  expect(lock.requests).toBe(1);
});
