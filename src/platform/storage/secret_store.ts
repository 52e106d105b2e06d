import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { debugLog } from '../log/debug_log';
import { swappable } from '../swappable';

import type { SecretStore } from './secret_store_types';
import { deviceStorage } from './storage_backend';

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

// Larger data than the keychain takes well (Android warns past 2 KB): sealed
// with AES-GCM under a key that only the keychain holds, the sealed text in
// plain storage. The entry name is bound in, so a value moved elsewhere does not open.
const SEALED_KEY = 'sealed_data_key';
const SEALED_PREFIX = 'tavro.sealed.';

let keyPromise: Promise<AESEncryptionKey> | undefined;

function sealingKey(): Promise<AESEncryptionKey> {
  keyPromise ??= (async () => {
    const stored = await SecureStore.getItemAsync(SEALED_KEY);
    if (stored !== null) return AESEncryptionKey.import(stored, 'base64');
    const created = await AESEncryptionKey.generate();
    await SecureStore.setItemAsync(SEALED_KEY, await created.encoded('base64'));
    return created;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const associated = (name: string) => new TextEncoder().encode(name);

const deviceSealed: SecretStore = {
  async getItem(name) {
    const sealed = await deviceStorage.getItem(SEALED_PREFIX + name);
    if (sealed === null) return undefined;
    try {
      const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await sealingKey(), {
        additionalData: associated(name),
      });
      return new TextDecoder().decode(plain);
    } catch {
      debugLog(`sealed entry ${name} could not be opened; treated as absent`);
      return undefined;
    }
  },
  async setItem(name, value) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await sealingKey(), {
      additionalData: associated(name),
    });
    await deviceStorage.setItem(SEALED_PREFIX + name, await sealed.combined('base64'));
  },
  removeItem: (name) => deviceStorage.removeItem(SEALED_PREFIX + name),
};

const sealed = swappable<SecretStore>(deviceSealed);

/** For data too large for the keychain that must not stand in clear: customers' names and numbers. */
export const sealedStore = sealed.get;
export const replaceSealedStore = sealed.replace;
