import { AppLocalizations } from '../app_localizations';
import { requests } from '../data/requests';
import type { BackgroundNotice } from '../platform/background_location';
import { backgroundLocation, onBackgroundFixes } from '../platform/background_location';
import { batteryService } from '../platform/battery';
import { systemClock } from '../platform/clock';
import { locationService } from '../platform/location';
import { swappable } from '../platform/swappable';
import { isSignedIn, subscribeSignIn } from '../session/signed_in';
import { CURRENT_USER } from '../utils/constants';

import type { LocationStatusSource } from './location_status';
import { combinedStatus } from './location_status';
import type { ReportQueue } from './report_queue';
import { createReportQueue } from './report_queue';
import { reportStore } from './report_store';
import { createLocationTracker } from './tracker_core';

function createAppQueue(): ReportQueue {
  return createReportQueue({
    store: reportStore(),
    send: (request, signal) => requests().sendLocation(request, signal),
    // Reports wait through log out and go with the next sign-in, whoever it is:
    // each carries its own driver and time.
    canSend: isSignedIn,
    clock: systemClock,
  });
}

const queue = swappable<ReportQueue | undefined>(undefined);

/** The one report queue of the app run, made on first use. */
export function reportQueue(): ReportQueue {
  let current = queue.get();
  if (current === undefined) {
    current = createAppQueue();
    queue.replace(current);
  }
  return current;
}

export const replaceReportQueue = (next: ReportQueue): (() => void) => queue.replace(next);

subscribeSignIn(() => {
  if (isSignedIn()) reportQueue().wake();
});

// Read when tracking starts, outside any screen: the stored language's texts.
async function notice(): Promise<BackgroundNotice> {
  const texts = new AppLocalizations();
  await texts.load();
  return {
    title: texts.translate('location_notice_title') ?? 'Tavro',
    body: texts.translate('location_notice') ?? '',
  };
}

const appTracker = createLocationTracker({
  location: locationService,
  battery: batteryService,
  queue: reportQueue,
  background: backgroundLocation,
  backgroundFixes: onBackgroundFixes,
  notice,
  currentUser: () => CURRENT_USER,
  now: () => new Date(),
});

/** Starts reporting the phone's position for the signed-in driver, unless already doing so. */
export const startLocationUpdates = (): Promise<void> => appTracker.start();

/** Ends reporting (log out); no fix is reported after this, and waiting reports stay. */
export const stopLocationUpdates = (): void => appTracker.stop();

let status: { queue: ReportQueue; source: LocationStatusSource } | undefined;
const statusInPlace = swappable<LocationStatusSource | undefined>(undefined);

/** Puts `next` in place of the tracker's and the queue's status; returns the undo. */
export const replaceLocationStatus = (next: LocationStatusSource): (() => void) =>
  statusInPlace.replace(next);

/** What the home screen's status line shows. */
export function locationStatus(): LocationStatusSource {
  const replaced = statusInPlace.get();
  if (replaced !== undefined) return replaced;
  const current = reportQueue();
  if (status?.queue !== current) {
    status = { queue: current, source: combinedStatus(appTracker, current) };
  }
  return status.source;
}
