/*
 * Checks how Expo's permission answers and positions become the app's own PermissionStatus and
 * Fix, and how the device service drives expo-location. The two converters are pure and get
 * hand-built Expo objects. The service runs against mocked Expo calls, with the platform name
 * passed in as an argument, so the Android and iOS paths both run whatever platform the test
 * itself reports.
 */
import * as Location from 'expo-location';

import { createDeviceLocationService, toPermissionStatus, WATCH_OPTIONS } from './location_device';
import type { Fix, PermissionStatus } from './location_types';
import { toFix } from './location_types';

// The rest of the module stays real because the code under test reads the Accuracy and
// PermissionStatus enums from it; a bare mock would leave WATCH_OPTIONS without its accuracy.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const expo = jest.mocked(Location);

/**
 * The details default to none, which stands for a response that doesn't say how precise the grant
 * is; that counts as a full grant.
 */
function permission(
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain: boolean,
  details: Pick<Location.LocationPermissionResponse, 'android' | 'ios'> = {},
): Location.LocationPermissionResponse {
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...details,
  };
}

/**
 * Optional readings start as null, so each case names just the ones it is about.
 */
function expoLocation(coords: Partial<Location.LocationObjectCoords>): Location.LocationObject {
  return {
    coords: {
      latitude: 52.37,
      longitude: 4.89,
      altitude: null,
      accuracy: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: 1614780309007,
  };
}

describe('permission status', () => {
  // A grant splits on precision: coarse or reduced gives grantedLimited. Without a grant only
  // canAskAgain decides, so undetermined with true reads as denied.
  it.each<[string, Location.LocationPermissionResponse, PermissionStatus]>([
    ['granted', permission('granted', true), 'granted'],
    [
      'granted, precise on iOS',
      permission('granted', true, { ios: { scope: 'whenInUse', accuracy: 'full' } }),
      'granted',
    ],
    [
      'granted, fine on Android',
      permission('granted', true, { android: { accuracy: 'fine' } }),
      'granted',
    ],
    [
      'granted, coarse on Android',
      permission('granted', true, { android: { accuracy: 'coarse' } }),
      'grantedLimited',
    ],
    [
      'granted, approximate on iOS',
      permission('granted', true, { ios: { scope: 'whenInUse', accuracy: 'reduced' } }),
      'grantedLimited',
    ],
    ['denied, can ask again', permission('denied', true), 'denied'],
    ['not asked yet', permission('undetermined', true), 'denied'],
    ['denied, cannot ask again', permission('denied', false), 'deniedForever'],
  ])('%s → %s', (_case, response, status) => {
    expect(toPermissionStatus(response)).toBe(status);
  });
});

describe('fixes', () => {
  it('keeps what the device knows', () => {
    expect(
      toFix(expoLocation({ accuracy: 5, altitude: -12, speed: 13.9, heading: 270 })),
    ).toEqual<Fix>({
      latitude: 52.37,
      longitude: 4.89,
      accuracy: 5,
      altitude: -12,
      speed: 13.9,
      speedAccuracy: undefined,
      heading: 270,
      time: 1614780309007,
    });
  });

  // Null is dropped for not being a number, -1 for being negative; altitude skips the second
  // check, which is why -12 survives above.
  it.each([
    ['unknown (null)', null],
    ['unknown on iOS (-1)', -1],
  ])('a speed that is %s is left out', (_case, speed) => {
    expect(toFix(expoLocation({ speed })).speed).toBeUndefined();
  });

  // Guards against a truthiness check in the conversion, which would lose the 0.
  it('a standing car has speed 0, not none', () => {
    expect(toFix(expoLocation({ speed: 0 })).speed).toBe(0);
  });
});

describe('device service', () => {
  // The last two columns are the answer of requestService and how often the Android dialog was
  // shown.
  it.each<[string, string, () => void, boolean, number]>([
    [
      'Android, driver accepts',
      'android',
      () => expo.enableNetworkProviderAsync.mockResolvedValueOnce(),
      true,
      1,
    ],
    [
      'Android, driver refuses',
      'android',
      () =>
        expo.enableNetworkProviderAsync.mockRejectedValueOnce(
          new Error('E_LOCATION_SETTINGS_UNSATISFIED'),
        ),
      false,
      1,
    ],
    ['iOS asks nothing', 'ios', () => {}, true, 0],
  ])('switching the service on: %s', async (_case, os, dialog, answer, dialogs) => {
    dialog();
    // Location reads as on in every row, so the false of the refusing driver can only come from
    // the caught rejection.
    expo.hasServicesEnabledAsync.mockResolvedValue(true);
    await expect(createDeviceLocationService(os).requestService()).resolves.toBe(answer);
    expect(expo.enableNetworkProviderAsync).toHaveBeenCalledTimes(dialogs);
  });

  it('watches with the car options and removes the watch when told', async () => {
    const remove = jest.fn();
    // Holds the callback the service hands to Expo, so the test decides when a fix arrives.
    let deliver: Location.LocationCallback = () => {};
    expo.watchPositionAsync.mockImplementationOnce(async (_options, callback) => {
      deliver = callback;
      return { remove };
    });
    const fixes: Fix[] = [];

    const unsubscribe = await createDeviceLocationService('ios').subscribe((fix) =>
      fixes.push(fix),
    );
    // The -1 shows that fixes pass through toFix on their way to the listener.
    deliver(expoLocation({ speed: -1 }));
    unsubscribe();

    expect(expo.watchPositionAsync).toHaveBeenCalledWith(WATCH_OPTIONS, expect.any(Function));
    expect(fixes).toEqual([
      expect.objectContaining({ latitude: 52.37, longitude: 4.89, speed: undefined }),
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

// Call counts are asserted per row: the Android dialogs must not count towards the iOS row, which
// expects 0.
afterEach(() => jest.clearAllMocks());
