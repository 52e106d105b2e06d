import type { KeyValueBackend, TextBackend } from './storage_types';

// AsyncStorage keeps each key as it is in localStorage in a browser; this reads
// and writes the same entries without its module in the web bundle. A full
// storage still rejects the write.
export const deviceStorage: TextBackend & KeyValueBackend = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  getAllKeys: async () =>
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
  multiGet: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
  async multiRemove(keys) {
    for (const key of keys) localStorage.removeItem(key);
  },
};
