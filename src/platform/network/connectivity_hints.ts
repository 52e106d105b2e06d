// The signs both builds share; each adds its own sources.
const listeners = new Set<() => void>();

/** A sign that the network may be back; listeners run now. */
export function notifyConnectivity(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every sign that the network may be back; returns the unsubscribe. */
export function onConnectivityHint(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
