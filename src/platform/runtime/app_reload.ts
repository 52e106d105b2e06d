import { reloadAppAsync } from 'expo';

import { swappable } from '../swappable';

// Restarts the JavaScript with the same bundle; works in release builds, with no
// update server.
const shared = swappable<(reason: string) => Promise<void>>(reloadAppAsync);

export const reloadApp = (reason: string): Promise<void> => shared.get()(reason);
export const replaceReloadApp = shared.replace;
