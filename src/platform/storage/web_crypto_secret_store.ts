import type { SecretStore } from './secret_store_types';

// Secrets sealed with AES-GCM under a key that cannot be exported and that
// lives in IndexedDB; only the sealed text reaches the text storage given.
// The key sits in the same profile as the text, so this protects only as long
// as the text does not outlive the browser session: give it sessionStorage.

export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface SealedTextStorage {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const PREFIX = 'tavro.sealed.';
const IV_BYTES = 12;

// A kept day can be hundreds of kilobytes: 300 kB to Base64 at 4x CPU takes
// 31 ms a character a step, 9 ms a block a step.
const BLOCK = 0x2000;

function toBase64(bytes: Uint8Array): string {
  const blocks: string[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK) {
    // As arguments straight from the bytes: spreading them walks an iterator.
    const block = bytes.subarray(at, at + BLOCK) as unknown as number[];
    blocks.push(String.fromCharCode.apply(null, block));
  }
  return btoa(blocks.join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCryptoSecretStore(
  subtle: SubtleCrypto,
  randomBytes: (count: number) => Uint8Array<ArrayBuffer>,
  keys: KeyHolder,
  storage: SealedTextStorage,
  onUnreadable: (name: string) => void,
): SecretStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await keys.load();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keys.save(created);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  // The entry name is bound in as associated data, so a sealed value moved to
  // another entry does not open.
  const associated = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed = storage.getItem(PREFIX + name);
      if (sealed === null) return undefined;
      try {
        const bytes = fromBase64(sealed);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: associated(name) },
          await key(),
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        onUnreadable(name);
        return undefined;
      }
    },
    async setItem(name, value) {
      const iv = randomBytes(IV_BYTES);
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      const out = new Uint8Array(IV_BYTES + cipher.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(cipher), IV_BYTES);
      storage.setItem(PREFIX + name, toBase64(out));
    },
    async removeItem(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}

const DB_NAME = 'tavro-keys';
const DB_STORE = 'keys';
const KEY_ID = 'secret-store';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export const indexedDbKeyHolder: KeyHolder = {
  async load() {
    const db = await openKeyDatabase();
    return new Promise<CryptoKey | undefined>((resolve, reject) => {
      const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
      request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? undefined);
      request.onerror = () => reject(request.error);
    });
  },
  async save(cryptoKey) {
    const db = await openKeyDatabase();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(cryptoKey, KEY_ID);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  },
};
