import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { swappable } from './swappable';

export type PermissionStatus = 'denied' | 'deniedForever' | 'granted' | 'grantedLimited';

/** One position fix; whatever the device does not know is undefined. */
export interface Fix {
  latitude: number | undefined;
  longitude: number | undefined;
  /** Metres. */
  accuracy: number | undefined;
  altitude: number | undefined;
  /** Metres per second. */
  speed: number | undefined;
  speedAccuracy: number | undefined;
  heading: number | undefined;
  /** Milliseconds since the epoch. */
  time: number | undefined;
}

/** The phone's location service, foreground only. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the driver to switch location on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  currentPosition(): Promise<Fix>;
  /** Resolves with the function that ends this subscription. */
  subscribe(onFix: (fix: Fix) => void): Promise<() => void>;
}

// For a car: High because Balanced (~100 m) can put it on the wrong street;
// on Android at most one fix per 5 s and only after 10 m of movement, so a
// parked car sends nothing. iOS has no time interval and reports every 10 m;
// the browser ignores all three.
export const WATCH_OPTIONS = {
  accuracy: Location.Accuracy.High,
  timeInterval: 5000,
  distanceInterval: 10,
} as const satisfies Location.LocationOptions;

export function toPermissionStatus(
  response: Location.LocationPermissionResponse,
): PermissionStatus {
  if (response.status === Location.PermissionStatus.GRANTED) {
    const approximate =
      response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return approximate ? 'grantedLimited' : 'granted';
  }
  // Undetermined lands here too: it can still be asked.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function known(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// iOS reports -1 for a speed, course or accuracy it does not have.
function knownNonNegative(value: number | null | undefined): number | undefined {
  const number = known(value);
  return number !== undefined && number >= 0 ? number : undefined;
}

export function toFix(location: Location.LocationObject): Fix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: knownNonNegative(coords.accuracy),
    altitude: known(coords.altitude),
    speed: knownNonNegative(coords.speed),
    // Expo does not pass the speed accuracy on.
    speedAccuracy: undefined,
    heading: knownNonNegative(coords.heading),
    time: known(location.timestamp),
  };
}

// Expo's web watch tags each fix with the browser's watch id instead of its own
// and drops the fix (and the watch) when the two differ, which they do once any
// other geolocation call has run. The browser's own watch has no such gap.
function watchInBrowser(onFix: (fix: Fix) => void): Promise<() => void> {
  const id = navigator.geolocation.watchPosition(
    (position) =>
      onFix(
        toFix({
          coords: position.coords,
          timestamp: position.timestamp,
        } as Location.LocationObject),
      ),
    // A failed fix (timeout, signal lost) ends nothing: the next one may come.
    () => undefined,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return Promise.resolve(() => navigator.geolocation.clearWatch(id));
}

export function createDeviceLocationService(os: string = Platform.OS): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      if (os === 'android') {
        try {
          // Shows the system "turn on location" dialog; rejects when the driver says no.
          await Location.enableNetworkProviderAsync();
        } catch {
          return false;
        }
      }
      return Location.hasServicesEnabledAsync();
    },
    permissionStatus: async () =>
      toPermissionStatus(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      toPermissionStatus(await Location.requestForegroundPermissionsAsync()),
    // Expo's default (Balanced) for the one-off position: Wi-Fi and cell answer
    // indoors, where waiting for a GPS fix could hold up the start.
    currentPosition: async () => toFix(await Location.getCurrentPositionAsync()),
    async subscribe(onFix) {
      if (os === 'web') return watchInBrowser(onFix);
      const subscription = await Location.watchPositionAsync(WATCH_OPTIONS, (location) =>
        onFix(toFix(location)),
      );
      return () => subscription.remove();
    },
  };
}

const shared = swappable<LocationService>(createDeviceLocationService());

/** The one location service of the app run; every start of tracking takes this one. */
export const locationService = shared.get;
export const replaceLocationService = shared.replace;
