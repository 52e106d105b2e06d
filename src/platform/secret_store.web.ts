import { debugLog } from './debug_log';
import type { SecretStore } from './secret_store_types';
import { swappable } from './swappable';
import { createWebCryptoSecretStore, indexedDbKeyHolder } from './web_crypto_secret_store';

export type { SecretStore } from './secret_store_types';

const browserStore: SecretStore = createWebCryptoSecretStore(
  crypto.subtle,
  (count) => crypto.getRandomValues(new Uint8Array(count)),
  indexedDbKeyHolder,
  localStorage,
  (name) => debugLog(`sealed entry ${name} could not be opened; treated as absent`),
);

const shared = swappable<SecretStore>(browserStore);

export const secretStore = shared.get;
export const replaceSecretStore = shared.replace;
