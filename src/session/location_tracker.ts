import { batteryService } from '../platform/battery';
import { locationService } from '../platform/location';
import { sendLocation } from '../repos/locationRepo';
import { CURRENT_USER } from '../utils/constants';

import { createLocationTracker } from './tracker_core';

const appTracker = createLocationTracker({
  location: locationService,
  battery: batteryService,
  send: (request) => sendLocation(request),
  currentUser: () => CURRENT_USER,
  now: () => new Date(),
});

/** Starts reporting the phone's position for the signed-in driver, unless already doing so. */
export const startLocationUpdates = (): Promise<void> => appTracker.start();

/** Ends reporting (log out); no report is sent after this. */
export const stopLocationUpdates = (): void => appTracker.stop();
