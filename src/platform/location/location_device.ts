import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationService, PermissionStatus } from './location_types';
import { toFix } from './location_types';

// For a car: High because Balanced (~100 m) can put it on the wrong street;
// on Android at most one fix per 5 s and only after 10 m of movement, so a
// parked car sends nothing. iOS has no time interval and reports every 10 m.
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
      const subscription = await Location.watchPositionAsync(WATCH_OPTIONS, (location) =>
        onFix(toFix(location)),
      );
      return () => subscription.remove();
    },
  };
}
