// Signs that the network may be back: a request that succeeded, the browser
// saying it is online again.
import { notifyConnectivity, onConnectivityHint } from './connectivity_hints';

let watching = false;

/** Calls `listener` on every sign; returns the unsubscribe. */
export function onNetworkMaybeBack(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    globalThis.addEventListener?.('online', () => notifyConnectivity());
  }
  return onConnectivityHint(listener);
}
