import type { setStatusBarWhite as nativeSetStatusBarWhite } from './status_bar';

// A browser has no status bar; this keeps expo-status-bar out of the web bundle.
export const setStatusBarWhite: typeof nativeSetStatusBarWhite = () => undefined;
