/*
 * Holds the app's one foreground source, the device's until a replacement is put in.
 */
import { swappable } from '../swappable';

import { deviceForeground } from './foreground_device';
import type { Foreground } from './foreground_types';

export type { Foreground } from './foreground_types';

const shared = swappable<Foreground>(deviceForeground);

export const foreground = shared.get;
export const replaceForeground = shared.replace;
