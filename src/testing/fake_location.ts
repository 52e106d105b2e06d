import type { Fix, LocationService, PermissionStatus } from '../platform/location/location';

export type LocationCall = keyof LocationService | 'unsubscribe';

/** What a fake location service answers; a test may change it between calls. */
export interface FakeLocationScript {
  serviceEnabled: boolean;
  serviceRequestAnswer: boolean;
  permission: PermissionStatus;
  permissionRequestAnswer: PermissionStatus;
  /** The answer to `currentPosition`; an Error makes it fail. */
  position: Fix | Error;
}

export interface FakeLocationService extends LocationService {
  readonly script: FakeLocationScript;
  /** Every call made, in order. */
  readonly calls: LocationCall[];
  readonly liveSubscriptions: number;
  /** Holds the next call of `step` until the returned function is called. */
  hold(step: LocationCall): () => void;
  /** Delivers a fix to every live subscription. */
  emit(fix: Partial<Fix>): void;
}

export const emptyFix: Readonly<Fix> = {
  latitude: undefined,
  longitude: undefined,
  accuracy: undefined,
  altitude: undefined,
  speed: undefined,
  speedAccuracy: undefined,
  heading: undefined,
  time: undefined,
};

export function createFakeLocationService(
  script: Partial<FakeLocationScript> = {},
): FakeLocationService {
  const current: FakeLocationScript = {
    serviceEnabled: true,
    serviceRequestAnswer: true,
    permission: 'granted',
    permissionRequestAnswer: 'granted',
    position: { ...emptyFix, latitude: 0, longitude: 0 },
    ...script,
  };
  const calls: LocationCall[] = [];
  const holds = new Map<LocationCall, Promise<void>>();
  const subscribers = new Set<(fix: Fix) => void>();

  async function call(step: LocationCall): Promise<void> {
    calls.push(step);
    const held = holds.get(step);
    if (held !== undefined) {
      holds.delete(step);
      await held;
    }
  }

  return {
    script: current,
    calls,
    get liveSubscriptions() {
      return subscribers.size;
    },
    hold(step) {
      let release = () => {};
      holds.set(
        step,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return release;
    },
    emit(fix) {
      const full = { ...emptyFix, ...fix };
      for (const subscriber of [...subscribers]) subscriber(full);
    },
    async isServiceEnabled() {
      await call('isServiceEnabled');
      return current.serviceEnabled;
    },
    async requestService() {
      await call('requestService');
      current.serviceEnabled = current.serviceRequestAnswer;
      return current.serviceEnabled;
    },
    async permissionStatus() {
      await call('permissionStatus');
      return current.permission;
    },
    async requestPermission() {
      await call('requestPermission');
      current.permission = current.permissionRequestAnswer;
      return current.permission;
    },
    async currentPosition() {
      await call('currentPosition');
      if (current.position instanceof Error) throw current.position;
      return current.position;
    },
    async subscribe(onFix) {
      await call('subscribe');
      const subscriber = (fix: Fix) => onFix(fix);
      subscribers.add(subscriber);
      return () => {
        if (subscribers.delete(subscriber)) calls.push('unsubscribe');
      };
    },
  };
}
