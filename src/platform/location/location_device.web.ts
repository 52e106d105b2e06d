// The browser's own geolocation, answering as Expo's web module does; calling
// it directly keeps expo-location out of the web bundle.
import type { LocationService, PermissionStatus } from './location_types';
import { toFix } from './location_types';

type Query = 'granted' | 'denied' | 'prompt' | 'unknown';

async function queryPermission(): Promise<Query> {
  // Browsers without the Permissions API, or that can't query this one, can
  // still be asked through a fix.
  if (!navigator.permissions?.query) return 'unknown';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

function positionFailure(error: GeolocationPositionError): Error {
  return new Error(`position not read (${error.code}): ${error.message}`);
}

export function createDeviceLocationService(): LocationService {
  const geolocation = () => navigator.geolocation;
  const inBrowser = () => Promise.resolve('geolocation' in navigator);
  return {
    isServiceEnabled: inBrowser,
    requestService: inBrowser,
    // A page can ask again after a refusal, so a refusal is never for good.
    permissionStatus: async () => ((await queryPermission()) === 'granted' ? 'granted' : 'denied'),
    async requestPermission() {
      const state = await queryPermission();
      if (state === 'granted' || state === 'denied') return state;
      // The first fix is what makes the browser ask.
      return new Promise<PermissionStatus>((resolve) =>
        geolocation().getCurrentPosition(
          () => resolve('granted'),
          // Only a refusal says no; a fix that timed out was still allowed.
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        ),
      );
    },
    // Any fix will do for the start: a cached one answers at once indoors.
    currentPosition: () =>
      new Promise((resolve, reject) =>
        geolocation().getCurrentPosition(
          (position) => resolve(toFix(position)),
          (error) => reject(positionFailure(error)),
          { maximumAge: Infinity, enableHighAccuracy: false },
        ),
      ),
    subscribe(onFix) {
      const id = geolocation().watchPosition(
        (position) => onFix(toFix(position)),
        // A failed fix (timeout, signal lost) ends nothing: the next one may come.
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return Promise.resolve(() => geolocation().clearWatch(id));
    },
  };
}
