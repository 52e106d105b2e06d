import { AppState } from 'react-native';

import type { Foreground } from './foreground_types';

// A passing 'inactive' (a phone call's banner, the control centre) is not away.
export const deviceForeground: Foreground = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};
