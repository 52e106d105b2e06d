/** A protected store for one or a few secrets (the driver's password). */
export interface SecretStore {
  getItem(name: string): Promise<string | undefined>;
  /** `account`: whose secret it is, for stores that show it (the browser's password manager). */
  setItem(name: string, value: string, account?: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}
