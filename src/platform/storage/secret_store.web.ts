import { debugLog } from '../log/debug_log';
import { swappable } from '../swappable';

import { browserPasswordManager } from './browser_credentials';
import { createBrowserSecretStore } from './browser_secret_store';
import type { SecretStore } from './secret_store_types';
import {
  createWebCryptoSecretStore,
  indexedDbKeyHolder,
  type SealedTextStorage,
} from './web_crypto_secret_store';

export type { SecretStore } from './secret_store_types';

const sealedIn = (storage: SealedTextStorage) =>
  createWebCryptoSecretStore(
    crypto.subtle,
    (count) => crypto.getRandomValues(new Uint8Array(count)),
    indexedDbKeyHolder,
    storage,
    (name) => debugLog(`sealed entry ${name} could not be opened; treated as absent`),
  );

const session = sealedIn(sessionStorage);

const browserStore: SecretStore = createBrowserSecretStore({
  passwords: browserPasswordManager(),
  session,
  legacy: sealedIn(localStorage),
  managedEntry: 'password',
});

const shared = swappable<SecretStore>(browserStore);

export const secretStore = shared.get;
export const replaceSecretStore = shared.replace;

// Sealed as the password is when the browser's password manager does not take
// it: for the browser session only.
const sealed = swappable<SecretStore>(session);

export const sealedStore = sealed.get;
export const replaceSealedStore = sealed.replace;
