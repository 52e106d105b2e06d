import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secret_store_types';
import { swappable } from './swappable';

export type { SecretStore } from './secret_store_types';

// Keychain on iOS, Keystore-backed encrypted preferences on Android.
const deviceStore: SecretStore = {
  async getItem(name) {
    const value = await SecureStore.getItemAsync(name);
    return value ?? undefined;
  },
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  removeItem: (name) => SecureStore.deleteItemAsync(name),
};

const shared = swappable<SecretStore>(deviceStore);

export const secretStore = shared.get;
export const replaceSecretStore = shared.replace;
