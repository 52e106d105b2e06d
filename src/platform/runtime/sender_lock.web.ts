// Tabs of the app in one browser share its storage: only the tab holding the
// Web Lock tracks and sends; the others show what it shares. The browser
// hands the lock on when its holder's tab closes.
import type { SenderLock, SharedText } from './sender_lock_types';

export type { SenderLock, SharedText } from './sender_lock_types';

const LOCK_NAME = 'tavro-location-reports';
const STATUS_KEY = 'location_status_shared';

interface LockManager {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

function createWebSenderLock(): SenderLock {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  // Without Web Locks (an insecure context, an old browser) every tab sends, as before.
  let held = locks === undefined;
  let asked = false;
  const listeners = new Set<() => void>();
  return {
    held: () => held,
    request() {
      if (asked || locks === undefined) return;
      asked = true;
      locks
        .request(
          LOCK_NAME,
          () =>
            new Promise<void>(() => {
              // Kept until the tab closes.
              held = true;
              for (const listener of [...listeners]) listener();
            }),
        )
        .catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const deviceSenderLock: SenderLock = createWebSenderLock();

export const sharedStatusText: SharedText = {
  read: () => localStorage.getItem(STATUS_KEY),
  write(text) {
    try {
      localStorage.setItem(STATUS_KEY, text);
    } catch {
      // A full storage: the other tabs show an older status.
    }
  },
  subscribe(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.key === STATUS_KEY) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

/** 2 MB of the browser's 5 MB for the stored reports, counted in characters as its quota is. */
export const reportStorageLimit = 2 * 1024 * 1024;
