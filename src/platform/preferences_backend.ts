import AsyncStorage from '@react-native-async-storage/async-storage';

/** The raw text store underneath the preferences. */
export interface TextBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const deviceBackend: TextBackend = AsyncStorage;
