// A page can't track behind other apps or with the screen off: nothing to start,
// and no fixes ever come this way. Keeps expo-task-manager out of the web bundle.
import { swappable } from '../swappable';

import type { BackgroundLocation, TaskDefiner } from './background_location';
import type { Fix } from './location_types';

export type { BackgroundLocation, BackgroundNotice, TaskDefiner } from './background_location';

export function onBackgroundFixes(_listener: (fix: Fix) => void): () => void {
  return () => undefined;
}

export function defineLocationTask(_tasks?: TaskDefiner): void {}

export function createDeviceBackgroundLocation(): BackgroundLocation {
  return { start: () => Promise.resolve(), stop: () => Promise.resolve() };
}

const shared = swappable<BackgroundLocation>(createDeviceBackgroundLocation());

export const backgroundLocation = shared.get;
export const replaceBackgroundLocation = shared.replace;
