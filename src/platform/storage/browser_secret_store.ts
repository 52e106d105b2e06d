import type { PasswordManager } from './browser_credentials';
import type { SecretStore } from './secret_store_types';

// A browser has no keychain. The password goes to the browser's password
// manager where there is one and it takes it; otherwise it is sealed in
// sessionStorage, so it serves reloads but not the next browser session.
// Older builds sealed it in localStorage: read once, moved, removed.

export interface BrowserSecretStoreParts {
  passwords: PasswordManager | undefined;
  /** Sealed, in sessionStorage. */
  session: SecretStore;
  /** Sealed, in localStorage, as older builds kept it. */
  legacy: SecretStore;
  /** The one entry the password manager holds. */
  managedEntry: string;
}

export function createBrowserSecretStore(parts: BrowserSecretStoreParts): SecretStore {
  const { passwords, session, legacy, managedEntry } = parts;

  async function readManaged(): Promise<string | undefined> {
    try {
      return (await passwords?.read())?.password;
    } catch {
      return undefined;
    }
  }

  /** Whether the password manager now hands out exactly this. */
  async function savedInManager(value: string, account: string): Promise<boolean> {
    if (passwords === undefined) return false;
    try {
      await passwords.save(account, value);
    } catch {
      return false;
    }
    // A browser may decline silently (no password manager, the driver said no).
    return (await readManaged()) === value;
  }

  const store: SecretStore = {
    async getItem(name) {
      if (name === managedEntry) {
        const managed = await readManaged();
        if (managed !== undefined) return managed;
      }
      const kept = await session.getItem(name);
      if (kept !== undefined) return kept;
      const old = await legacy.getItem(name);
      if (old === undefined) return undefined;
      await store.setItem(name, old);
      return old;
    },
    async setItem(name, value, account) {
      await legacy.removeItem(name);
      if (name === managedEntry && (await savedInManager(value, account || name))) {
        await session.removeItem(name);
      } else {
        await session.setItem(name, value);
      }
    },
    async removeItem(name) {
      await legacy.removeItem(name);
      await session.removeItem(name);
      if (name === managedEntry) await passwords?.forget().catch(() => undefined);
    },
  };
  return store;
}
