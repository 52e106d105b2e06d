import { AppState } from 'react-native';

import { swappable } from './swappable';

/** Tells when the app comes back to the front (a browser tab shown again). */
export interface AppForeground {
  /** Calls `listener` each time the app becomes active; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

const deviceForeground: AppForeground = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

const shared = swappable<AppForeground>(deviceForeground);

export const appForeground = shared.get;
export const replaceAppForeground = shared.replace;
