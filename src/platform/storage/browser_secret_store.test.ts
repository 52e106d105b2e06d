import { webcrypto } from 'node:crypto';

import type { PasswordManager, SavedPassword } from './browser_credentials';
import { createBrowserSecretStore } from './browser_secret_store';
import { createWebCryptoSecretStore, type KeyHolder } from './web_crypto_secret_store';

/** A browser profile: its two text storages, its IndexedDB keys, its password manager. */
function profile(manager: 'takes it' | 'declines silently' | 'none') {
  const keys: { key?: CryptoKey } = {};
  const keyHolder: KeyHolder = {
    load: async () => keys.key,
    save: async (key) => {
      keys.key = key;
    },
  };
  const session = new Map<string, string>();
  const local = new Map<string, string>();
  const saved: { entry?: SavedPassword; silent: boolean } = { silent: true };
  const passwords: PasswordManager = {
    save: async (id, password) => {
      if (manager !== 'takes it') return;
      saved.entry = { id, password };
      saved.silent = true;
    },
    read: async () => (saved.silent ? saved.entry : undefined),
    forget: async () => {
      saved.silent = false;
    },
  };
  const sealedIn = (storage: Map<string, string>) =>
    createWebCryptoSecretStore(
      webcrypto.subtle as SubtleCrypto,
      (count) => webcrypto.getRandomValues(new Uint8Array(count)),
      keyHolder,
      {
        getItem: (name) => storage.get(name) ?? null,
        setItem: (name, value) => storage.set(name, value),
        removeItem: (name) => storage.delete(name),
      },
      () => undefined,
    );
  // A new store over the same profile is a page reload.
  const open = () =>
    createBrowserSecretStore({
      passwords: manager === 'none' ? undefined : passwords,
      session: sealedIn(session),
      legacy: sealedIn(local),
      managedEntry: 'password',
    });
  return { keys, session, local, saved, open, sealedIn };
}

const PASSWORD = 'pässwörd & co';

it('where the password manager takes the password, nothing else holds it, sealed or not', async () => {
  const browser = profile('takes it');
  await browser.open().setItem('password', PASSWORD, 'yousef');

  expect(browser.saved.entry).toEqual({ id: 'yousef', password: PASSWORD });
  expect(await browser.open().getItem('password')).toBe(PASSWORD);
  expect([...browser.local.keys(), ...browser.session.keys()]).toEqual([]);
  // Not even a sealing key went to IndexedDB.
  expect(browser.keys.key).toBeUndefined();
});

it.each(['declines silently', 'none'] as const)(
  'where the password manager %s, the password is sealed for this browser session only',
  async (manager) => {
    const browser = profile(manager);
    await browser.open().setItem('password', PASSWORD, 'yousef');

    expect(browser.local.size).toBe(0);
    expect([...browser.session.keys()]).toEqual(['tavro.sealed.password']);
    expect([...browser.session.values()].join('')).not.toContain('pässwörd');
    expect(await browser.open().getItem('password')).toBe(PASSWORD);
    browser.session.clear(); // the browser closed
    expect(await browser.open().getItem('password')).toBeUndefined();
  },
);

it.each(['takes it', 'declines silently', 'none'] as const)(
  'where the password manager %s, log out leaves the password nowhere',
  async (manager) => {
    const browser = profile(manager);
    await browser.open().setItem('password', PASSWORD, 'yousef');

    await browser.open().removeItem('password');

    expect(await browser.open().getItem('password')).toBeUndefined();
    expect([...browser.local.keys(), ...browser.session.keys()]).toEqual([]);
  },
);

it('a password an older build sealed in localStorage is moved out on its first read', async () => {
  const browser = profile('declines silently');
  await browser.sealedIn(browser.local).setItem('password', PASSWORD);

  expect(await browser.open().getItem('password')).toBe(PASSWORD);

  expect(browser.local.size).toBe(0);
  expect(await browser.open().getItem('password')).toBe(PASSWORD);
});
