import type { Foreground } from './foreground_types';

// The page's own visibility, which React Native Web's AppState only passes on:
// a hidden page is in the back, and every change of it is told.
const AWAY = new Set(['hidden', 'prerender', 'unloaded']);

export const deviceForeground: Foreground = {
  subscribe(listener) {
    if (typeof document === 'undefined' || !document.visibilityState) return () => undefined;
    const changed = () => listener(!AWAY.has(document.visibilityState));
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
