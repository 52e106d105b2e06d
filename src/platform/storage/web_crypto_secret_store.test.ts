import { webcrypto } from 'node:crypto';

import { createWebCryptoSecretStore } from './web_crypto_secret_store';
import type { KeyHolder } from './web_crypto_secret_store';

function setup() {
  const saved: { key?: CryptoKey } = {};
  const keys: KeyHolder = {
    load: async () => saved.key,
    save: async (key) => {
      saved.key = key;
    },
  };
  const storage = new Map<string, string>();
  const unreadable: string[] = [];
  const make = () =>
    createWebCryptoSecretStore(
      webcrypto.subtle as SubtleCrypto,
      (count) => webcrypto.getRandomValues(new Uint8Array(count)),
      keys,
      {
        getItem: (name) => storage.get(name) ?? null,
        setItem: (name, value) => storage.set(name, value),
        removeItem: (name) => storage.delete(name),
      },
      (name) => unreadable.push(name),
    );
  return { saved, storage, unreadable, make };
}

describe('browser secret store', () => {
  it('keeps only sealed text in storage and opens it again after a restart', async () => {
    const { saved, storage, make } = setup();
    await make().setItem('password', 'pässwörd & co');
    const sealed = [...storage.values()].join('');
    // Sealed, not encoded: no form of the password can be read back out of storage.
    const password = 'pässwörd & co';
    for (const form of [
      password,
      'pässwörd',
      encodeURIComponent(password),
      Buffer.from(password).toString('base64'),
    ]) {
      expect(sealed).not.toContain(form);
    }
    expect(saved.key?.extractable).toBe(false);
    expect(await make().getItem('password')).toBe('pässwörd & co');
  });

  it('opens a sealed day of many blocks as written', async () => {
    const { make } = setup();
    const day = JSON.stringify({ name: 'N'.repeat(100_000), mixed: 'مريم অনন্যা 🚗'.repeat(2_000) });
    await make().setItem('day', day);
    expect(await make().getItem('day')).toBe(day);
  });

  it('gives nothing for an entry that was never written', async () => {
    expect(await setup().make().getItem('password')).toBeUndefined();
  });

  it('treats text sealed for another entry, or tampered with, as absent', async () => {
    const { storage, unreadable, make } = setup();
    const store = make();
    await store.setItem('other', 'value');
    storage.set('tavro.sealed.password', storage.get('tavro.sealed.other') ?? '');
    expect(await store.getItem('password')).toBeUndefined();
    storage.set('tavro.sealed.other', 'AAAA' + (storage.get('tavro.sealed.other') ?? '').slice(4));
    expect(await store.getItem('other')).toBeUndefined();
    expect(unreadable).toEqual(['password', 'other']);
  });
});
