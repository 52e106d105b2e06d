import type { TextBackend } from '../platform/storage/preferences';
import type { SecretStore } from '../platform/storage/secret_store_types';

export interface MemoryBackend extends TextBackend {
  readonly entries: Map<string, string>;
}

export function createMemoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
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
    removeItem: async (name) => {
      entries.delete(name);
    },
  };
}
