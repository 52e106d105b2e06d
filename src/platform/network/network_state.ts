/*
 * Tracks whether the device is offline from NetInfo's reports. The first offline() or subscribe()
 * starts a single NetInfo listener that is never removed; until it reports, the answer is online.
 */
import NetInfo from '@react-native-community/netinfo';

import { swappable } from '../swappable';

import type { NetworkState } from './network_state_types';

export type { NetworkState } from './network_state_types';

// Unknown counts as online: only a device that says it has no network is offline.
let offlineNow = false;
let watching = false;
const listeners = new Set<(offline: boolean) => void>();

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    // A null isConnected is unknown, so it gives false here.
    const next = state.isConnected === false;
    // A switch from Wi-Fi to mobile data is no change.
    if (next === offlineNow) return;
    offlineNow = next;
    // Iterates a copy, so listeners may unsubscribe while being told.
    for (const listener of [...listeners]) listener(next);
  });
}

const device: NetworkState = {
  offline() {
    watch();
    return offlineNow;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const shared = swappable<NetworkState>(device);

export const networkState = shared.get;
export const replaceNetworkState = shared.replace;
