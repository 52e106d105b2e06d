import type { Foreground } from '../platform/runtime/foreground';
import { replaceForeground } from '../platform/runtime/foreground';

import { afterThisTest } from './test_utils';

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

/** A fake foreground in place for one test; `bringToFront` tells the listeners. */
export function fakeForeground(): { bringToFront(): void } {
  const fake = createFakeForeground();
  afterThisTest(replaceForeground(fake));
  return { bringToFront: () => fake.send(true) };
}
