import type { SharedText } from '../platform/runtime/sender_lock_types';

import type { LocationStatus, LocationStatusSource } from './location_status';
import { sharedStatus, shareStatus } from './location_status';

/** One storage entry two tabs see; a write tells the other tab only. */
function sharedEntry(): SharedText & { others: Set<() => void> } {
  let text: string | null = null;
  const others = new Set<() => void>();
  return {
    others,
    read: () => text,
    write(next) {
      text = next;
      others.forEach((listener) => listener());
    },
    subscribe(listener) {
      others.add(listener);
      return () => others.delete(listener);
    },
  };
}

const SENDING: LocationStatus = {
  tracking: 'tracking',
  waiting: 3,
  lastSentAt: 1_767_600_000_000,
  failing: true,
  refused: true,
  dropped: 0,
};

it("shows the sending tab's status in another tab, and each change of it", () => {
  const entry = sharedEntry();
  let status = SENDING;
  const listeners = new Set<() => void>();
  const own: LocationStatusSource = {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const other = sharedStatus(entry);
  const seen: LocationStatus[] = [];
  other.subscribe(() => seen.push(other.status()));

  shareStatus(own, entry);
  status = { ...SENDING, waiting: 0, failing: false, refused: false };
  listeners.forEach((listener) => listener());

  expect(seen).toEqual([SENDING, status]);
  // The same value while nothing changed, as React wants it.
  expect(other.status()).toBe(other.status());
});

it.each([
  ['nothing shared yet', null],
  ['unreadable', '{"waiting":'],
  ['wrong types', '{"tracking":"away","waiting":-1,"failing":"yes"}'],
])('%s reads as idle', (_c, text) => {
  const other = sharedStatus({
    read: () => text,
    write: () => undefined,
    subscribe: () => () => undefined,
  });
  expect(other.status()).toEqual({
    tracking: 'idle',
    waiting: 0,
    lastSentAt: undefined,
    failing: false,
    refused: false,
    dropped: 0,
  });
});
