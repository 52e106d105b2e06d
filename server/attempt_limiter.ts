export interface AttemptLimit {
  /** Attempts allowed per key within one window. */
  limit: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: AttemptLimit = { limit: 10, windowMs: 60_000 };
/** Failed sign-ins for one user name from all addresses together. */
export const DEFAULT_NAME_LIMIT: AttemptLimit = { limit: 30, windowMs: 60_000 };

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface AttemptLimiter {
  /** Counts an attempt against every key, unless one of them is used up. */
  attempt(keys: readonly string[]): AttemptVerdict;
  /**
   * Takes back an attempt that succeeded: only failures use up a key. Counting
   * first and refunding after keeps many guesses sent at once from all passing.
   */
  refund(keys: readonly string[]): void;
}

// Past this many keys, expired windows are swept so guessing with new names can't grow memory for good.
const SWEEP_AT = 10_000;

export function createAttemptLimiter(
  { limit, windowMs }: AttemptLimit,
  now: () => number = Date.now,
): AttemptLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  const current = (key: string, at: number): { start: number; count: number } => {
    const window = windows.get(key);
    return window === undefined || at - window.start >= windowMs ? { start: at, count: 0 } : window;
  };
  return {
    attempt(keys) {
      const at = now();
      if (windows.size > SWEEP_AT) {
        for (const [key, window] of windows) if (at - window.start >= windowMs) windows.delete(key);
      }
      const seen = keys.map((key) => [key, current(key, at)] as const);
      const full = seen.filter(([, window]) => window.count >= limit);
      if (full.length > 0) {
        const freeAt = Math.max(...full.map(([, window]) => window.start + windowMs));
        return { allowed: false, retryAfterMs: freeAt - at };
      }
      for (const [key, window] of seen) windows.set(key, { ...window, count: window.count + 1 });
      return { allowed: true };
    },
    refund(keys) {
      for (const key of keys) {
        const window = windows.get(key);
        if (window !== undefined && window.count > 0) window.count -= 1;
      }
    },
  };
}

/** A map that forgets its oldest entries past `max`, for memory a stranger can't grow for good. */
export interface RecentMap<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
}

export function createRecentMap<K, V>(max: number): RecentMap<K, V> {
  const entries = new Map<K, V>();
  return {
    get: (key) => entries.get(key),
    set(key, value) {
      entries.delete(key);
      entries.set(key, value);
      if (entries.size > max) entries.delete(entries.keys().next().value as K);
    },
  };
}
