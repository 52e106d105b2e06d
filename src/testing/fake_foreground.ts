import { replaceAppForeground } from '../platform/app_foreground';

import { afterThisTest } from './test_utils';

/** Stands in for the app's foreground changes for one test; `bringToFront` tells the listeners. */
export function fakeForeground(): { bringToFront(): void } {
  const listeners = new Set<() => void>();
  afterThisTest(
    replaceAppForeground({
      onForeground(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
  );
  return {
    bringToFront: () => {
      for (const listener of [...listeners]) listener();
    },
  };
}
