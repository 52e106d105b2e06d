// Position fixes while the app is behind another one or the screen is off:
// expo-location's background updates, delivered to a task that Expo runs even
// when no screen is mounted. The browser has no such thing.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../log/debug_log';
import { swappable } from '../swappable';

import { WATCH_OPTIONS } from './location_device';
import type { Fix } from './location_types';
import { toFix } from './location_types';

export const LOCATION_TASK = 'tavro-location-reports';

/** The Android notification that keeps the foreground service alive, in the driver's language. */
export interface BackgroundNotice {
  title: string;
  body: string;
}

export interface BackgroundLocation {
  /** Starts updates; must be called while the app is in front (Android). */
  start(notice: () => Promise<BackgroundNotice>): Promise<void>;
  stop(): Promise<void>;
}

/** The part of expo-task-manager the app uses. */
export interface TaskDefiner {
  defineTask(
    name: string,
    executor: (body: { data: unknown; error: { message: string } | null }) => Promise<unknown>,
  ): void;
}

const listeners = new Set<(fix: Fix) => void>();

/** Fixes the task receives, in order; returns the unsubscribe. */
export function onBackgroundFixes(listener: (fix: Fix) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function locationsOf(data: unknown): Location.LocationObject[] {
  const locations = (data as { locations?: unknown } | null | undefined)?.locations;
  return Array.isArray(locations) ? (locations as Location.LocationObject[]) : [];
}

/**
 * Defines the task. Expo requires this at module scope of the app's entry, so
 * that a start in the background (no screen) finds it.
 */
export function defineLocationTask(tasks: TaskDefiner = TaskManager): void {
  tasks.defineTask(LOCATION_TASK, async ({ data, error }) => {
    if (error !== null) {
      debugLog(`background location failed: ${error.message}`);
      return;
    }
    for (const location of locationsOf(data)) {
      const fix = toFix(location);
      for (const listener of [...listeners]) listener(fix);
    }
  });
}

export function createDeviceBackgroundLocation(): BackgroundLocation {
  return {
    async start(notice) {
      const { title, body } = await notice();
      await Location.startLocationUpdatesAsync(LOCATION_TASK, {
        ...WATCH_OPTIONS,
        // A driver's phone in a car: keep reporting in traffic jams and at lights.
        activityType: Location.ActivityType.AutomotiveNavigation,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        foregroundService: { notificationTitle: title, notificationBody: body },
      });
    },
    async stop() {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
        await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      }
    },
  };
}

const shared = swappable<BackgroundLocation>(createDeviceBackgroundLocation());

export const backgroundLocation = shared.get;
export const replaceBackgroundLocation = shared.replace;
