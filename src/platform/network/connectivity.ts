// Signs that the network may be back, so waiting reports need not sit out their
// retry wait: a request that succeeded, the app coming to the front, the device
// saying it has a network again.
import { foreground } from '../runtime/foreground';

import { notifyConnectivity, onConnectivityHint } from './connectivity_hints';
import { networkState } from './network_state';

let watching = false;

/** Calls `listener` on every sign; returns the unsubscribe. */
export function onNetworkMaybeBack(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    foreground().subscribe((front) => {
      if (front) notifyConnectivity();
    });
    networkState().subscribe((offline) => {
      if (!offline) notifyConnectivity();
    });
  }
  return onConnectivityHint(listener);
}
