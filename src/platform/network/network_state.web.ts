/*
 * Answers from the browser's onLine flag and its online and offline events, keeping no state of
 * its own.
 */
import { swappable } from '../swappable';

import type { NetworkState } from './network_state_types';

export type { NetworkState } from './network_state_types';

const browser: NetworkState = {
  // Without a navigator this compares undefined with false, so it counts as online.
  offline: () => globalThis.navigator?.onLine === false,
  subscribe(listener) {
    const online = () => listener(false);
    const offline = () => listener(true);
    // Optional calls let this run where the global has no events.
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  },
};

const shared = swappable<NetworkState>(browser);

export const networkState = shared.get;
export const replaceNetworkState = shared.replace;
