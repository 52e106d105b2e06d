import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './key_value_report_store';

/** The raw text store underneath the preferences. */
export interface TextBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's key-value storage, under the preferences and the report queue. */
export const deviceStorage: TextBackend & KeyValueBackend = AsyncStorage;
