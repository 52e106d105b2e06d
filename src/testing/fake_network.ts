import type { NetworkState } from '../platform/network/network_state';
import { replaceNetworkState } from '../platform/network/network_state';

import { afterThisTest } from './test_utils';

/** A device whose network a test turns off and on by hand, in place for one test. */
export function fakeNetwork(offline = false): NetworkState & { set(offline: boolean): void } {
  let now = offline;
  const listeners = new Set<(offline: boolean) => void>();
  const fake = {
    offline: () => now,
    subscribe(listener: (offline: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: boolean) {
      now = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  afterThisTest(replaceNetworkState(fake));
  return fake;
}
