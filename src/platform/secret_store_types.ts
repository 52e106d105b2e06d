/** A protected store for one or a few secrets (the driver's password). */
export interface SecretStore {
  getItem(name: string): Promise<string | undefined>;
  setItem(name: string, value: string): Promise<void>;
}

export function createMemorySecretStore(initial: Record<string, string> = {}): SecretStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (name) => entries.get(name),
    setItem: async (name, value) => {
      entries.set(name, value);
    },
  };
}
