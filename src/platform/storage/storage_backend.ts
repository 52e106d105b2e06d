import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend, TextBackend } from './storage_types';

/** The device's key-value storage, under the preferences and the report queue. */
export const deviceStorage: TextBackend & KeyValueBackend = AsyncStorage;
