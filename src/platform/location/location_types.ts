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

/** A position as Expo and the browser both hand it over. */
export interface DevicePosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

function known(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// iOS reports -1 for a speed, course or accuracy it does not have.
function knownNonNegative(value: number | null | undefined): number | undefined {
  const number = known(value);
  return number !== undefined && number >= 0 ? number : undefined;
}

export function toFix(position: DevicePosition): Fix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: knownNonNegative(coords.accuracy),
    altitude: known(coords.altitude),
    speed: knownNonNegative(coords.speed),
    // Neither passes a speed accuracy on.
    speedAccuracy: undefined,
    heading: knownNonNegative(coords.heading),
    time: known(position.timestamp),
  };
}
