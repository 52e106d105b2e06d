import type { TextBackend } from './preferences_backend';

// AsyncStorage keeps each key as it is in localStorage in a browser; this reads
// and writes the same entries without its module in the web bundle.
export const deviceBackend: TextBackend = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
