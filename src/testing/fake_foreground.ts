import type { Foreground } from '../platform/foreground';

/** An app that a test sends to the back and brings to the front by hand. */
export function createFakeForeground(): Foreground & { send(front: boolean): void } {
  const listeners = new Set<(front: boolean) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(front) {
      for (const listener of [...listeners]) listener(front);
    },
  };
}
