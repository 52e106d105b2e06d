// Signs that the network may be back: a request that succeeded, the browser
// saying it is online again.
import { notifyConnectivity, onConnectivityHint } from './connectivity_hints';
import { networkState } from './network_state';

let watching = false;

/** Calls `listener` on every sign; returns the unsubscribe. */
export function onNetworkMaybeBack(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    networkState().subscribe((offline) => {
      if (!offline) notifyConnectivity();
    });
  }
  return onConnectivityHint(listener);
}
