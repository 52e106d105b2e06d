import { AppState } from 'react-native';

import { swappable } from '../swappable';

/** Tells when the app goes to the back (false) and comes to the front again (true). */
export interface Foreground {
  subscribe(listener: (front: boolean) => void): () => void;
}

// A passing 'inactive' (a phone call's banner, the control centre) is not away;
// in the browser, a hidden page is 'background'.
const device: Foreground = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};

const shared = swappable<Foreground>(device);

export const foreground = shared.get;
export const replaceForeground = shared.replace;
