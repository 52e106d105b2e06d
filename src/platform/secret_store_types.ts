/** A protected store for one or a few secrets (the driver's password). */
export interface SecretStore {
  getItem(name: string): Promise<string | undefined>;
  setItem(name: string, value: string): Promise<void>;
}
