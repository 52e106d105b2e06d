import { AppLocalizations } from '../app_localizations';
import { requests, subscribeAnswers } from '../data/requests';
import { batteryService } from '../platform/battery/battery';
import { systemClock } from '../platform/clock';
import type { BackgroundNotice } from '../platform/location/background_location';
import { backgroundLocation, onBackgroundFixes } from '../platform/location/background_location';
import { locationService } from '../platform/location/location';
import { onNetworkMaybeBack } from '../platform/network/connectivity';
import {
  deviceSenderLock,
  reportStorageLimit,
  sharedStatusText,
} from '../platform/runtime/sender_lock';
import { swappable } from '../platform/swappable';
import { currentDriver, isSignedIn, subscribeSignIn } from '../session/signed_in';

import type { LocationStatusSource } from './location_status';
import { combinedStatus, sharedStatus, shareStatus } from './location_status';
import type { ReportQueue } from './report_queue';
import { createReportQueue } from './report_queue';
import { reportStore } from './report_store';
import { createLocationTracker } from './tracker_core';

function createAppQueue(): ReportQueue {
  return createReportQueue({
    store: reportStore(),
    send: (body, signal) => requests().sendLocationBody(body, signal),
    // Reports wait through log out and go with the next sign-in, whoever it is:
    // each carries its own driver and time.
    canSend: isSignedIn,
    clock: systemClock,
    // One sender per device: in a browser, the tab that holds the lock.
    lock: deviceSenderLock,
    limits: { maxBytes: reportStorageLimit },
  });
}

const queue = swappable<ReportQueue | undefined>(undefined);

/** The one report queue of the app run, made on first use. */
export function reportQueue(): ReportQueue {
  let current = queue.get();
  if (current === undefined) {
    current = createAppQueue();
    queue.replace(current);
    shareWhenHeld();
  }
  return current;
}

export const replaceReportQueue = (next: ReportQueue): (() => void) => queue.replace(next);

subscribeSignIn(() => {
  if (isSignedIn()) reportQueue().wake();
});

// Waiting reports go at once when the network seems back, not after their retry wait:
// the app coming to the front, or any request answered.
const wakeWhenSignedIn = (): void => {
  if (isSignedIn()) reportQueue().wake();
};
onNetworkMaybeBack(wakeWhenSignedIn);
subscribeAnswers(wakeWhenSignedIn);

/** Resolves once this instance is the device's sender (at once on a phone). */
function senderLockHeld(): Promise<void> {
  deviceSenderLock.request();
  if (deviceSenderLock.held()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = deviceSenderLock.subscribe(() => {
      if (!deviceSenderLock.held()) return;
      off();
      resolve();
    });
  });
}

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
  currentUser: currentDriver,
  now: () => new Date(),
});

let trackingWanted = false;

/**
 * Starts reporting the phone's position for the signed-in driver, unless already
 * doing so; in a browser tab, once no other tab of the app tracks.
 */
export async function startLocationUpdates(): Promise<void> {
  trackingWanted = true;
  reportQueue();
  await senderLockHeld();
  if (trackingWanted) await appTracker.start();
}

/** Ends reporting (log out); no fix is reported after this, and waiting reports stay. */
export function stopLocationUpdates(): void {
  trackingWanted = false;
  appTracker.stop();
}

let status: { queue: ReportQueue; source: LocationStatusSource } | undefined;
const statusInPlace = swappable<LocationStatusSource | undefined>(undefined);

/** Puts `next` in place of the tracker's and the queue's status; returns the undo. */
export const replaceLocationStatus = (next: LocationStatusSource): (() => void) =>
  statusInPlace.replace(next);

function ownStatus(): LocationStatusSource {
  const current = reportQueue();
  if (status?.queue !== current) {
    status = { queue: current, source: combinedStatus(appTracker, current) };
  }
  return status.source;
}

const othersStatus = sharedStatus(sharedStatusText);
let sharing = false;

/** The device's other instances (browser tabs) show what the sender shares. */
function shareWhenHeld(): void {
  const start = () => {
    if (sharing || !deviceSenderLock.held()) return;
    sharing = true;
    shareStatus(ownStatus(), sharedStatusText);
  };
  start();
  deviceSenderLock.subscribe(start);
}

// The sender's status, its own or (a browser tab that does not send) the one the sender shares.
const deviceStatus: LocationStatusSource = {
  status() {
    return deviceSenderLock.held() ? ownStatus().status() : othersStatus.status();
  },
  subscribe(listener) {
    const offs = [
      deviceSenderLock.subscribe(listener),
      othersStatus.subscribe(listener),
      ownStatus().subscribe(listener),
    ];
    return () => offs.forEach((off) => off());
  },
};

/** What the home screen's status line shows. */
export function locationStatus(): LocationStatusSource {
  return statusInPlace.get() ?? deviceStatus;
}
