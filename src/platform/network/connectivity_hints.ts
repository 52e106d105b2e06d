// Plain TypeScript, so the request helper (which plain Node runs) can give the sign too.
const listeners = new Set<() => void>();

/** A sign that the network may be back; listeners run now. */
export function notifyConnectivity(): void {
  for (const listener of [...listeners]) listener();
}

/** A request was answered and its reply read: the network works now. */
export const noteRequestSucceeded = notifyConnectivity;

/** Calls `listener` on every sign that the network may be back; returns the unsubscribe. */
export function onConnectivityHint(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
