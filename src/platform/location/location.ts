import { swappable } from '../swappable';

import { createDeviceLocationService } from './location_device';
import type { LocationService } from './location_types';

export type { Fix, LocationService, PermissionStatus } from './location_types';

const shared = swappable<LocationService>(createDeviceLocationService());

/** The one location service of the app run; every start of tracking takes this one. */
export const locationService = shared.get;
export const replaceLocationService = shared.replace;
