import { swappable } from '../swappable';

import { deviceStorage } from './storage_backend';
import type { TextBackend } from './storage_types';

// AsyncStorage on the device, a Map in tests.
export type { TextBackend } from './storage_types';

/** Key-value preferences with boolean and text values. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createPreferences(backend: TextBackend): PreferencesStore {
  return {
    async getBool(key) {
      const text = await backend.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return undefined;
    },
    setBool: (key, value) => backend.setItem(key, value ? 'true' : 'false'),
    async getString(key) {
      const text = await backend.getItem(key);
      return text ?? undefined;
    },
    setString: (key, value) => backend.setItem(key, value),
    remove: (key) => backend.removeItem(key),
  };
}

const shared = swappable<PreferencesStore>(createPreferences(deviceStorage));

/** The store shared by the whole app; every call returns the same one. */
export const preferences = shared.get;
export const replacePreferences = shared.replace;
