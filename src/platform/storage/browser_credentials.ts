// The browser's own password manager, through the Credential Management API.

/** One saved password, as the browser gives it back. */
export interface SavedPassword {
  id: string;
  password: string;
}

export interface PasswordManager {
  /** Asks the browser to keep it; the browser may decline without saying so. */
  save(id: string, password: string): Promise<void>;
  /** The one password the browser hands out without asking the driver, if any. */
  read(): Promise<SavedPassword | undefined>;
  /** After log out: hand out nothing until the next sign-in stores again. */
  forget(): Promise<void>;
}

interface PasswordCredentialLike {
  readonly type: string;
  readonly id: string;
  readonly password?: unknown;
}

type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
}) => PasswordCredentialLike;

/** The browser's password manager, or undefined where the browser has no PasswordCredential. */
export function browserPasswordManager(): PasswordManager | undefined {
  const Constructor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential;
  const container = typeof navigator === 'undefined' ? undefined : navigator.credentials;
  if (typeof Constructor !== 'function' || container === undefined) return undefined;
  return {
    async save(id, password) {
      await container.store(new Constructor({ id, password }) as unknown as Credential);
    },
    async read() {
      const found = (await container.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      if (found === null || found.type !== 'password' || typeof found.password !== 'string') {
        return undefined;
      }
      return { id: found.id, password: found.password };
    },
    forget: () => container.preventSilentAccess(),
  };
}
