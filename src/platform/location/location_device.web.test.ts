/*
 * Runs the browser location service against a fake navigator whose permission answer and fix
 * outcome each test picks. The service looks navigator up at each call, so installing a new fake
 * is enough to change the browser under it. The cases cover asking for permission through a first
 * fix, reading one position, and starting and ending a watch.
 */
import { createDeviceLocationService } from './location_device.web';
import type { PermissionStatus } from './location_types';

type Outcome = 'fix' | 'refused' | 'timed out';

/**
 * The codes the Geolocation standard gives these two errors.
 */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

const position = {
  coords: {
    latitude: 25.2,
    longitude: 55.27,
    accuracy: 8,
    altitude: null,
    heading: null,
    speed: 0,
  },
  timestamp: 1766200000000,
} as unknown as GeolocationPosition;

/**
 * The error carries the constants too, because the service compares error.code with
 * error.PERMISSION_DENIED on the same object.
 */
function failure(code: number): GeolocationPositionError {
  return { code, message: 'no fix', PERMISSION_DENIED, TIMEOUT } as GeolocationPositionError;
}

/**
 * A browser whose permission query answers `state` (none: no Permissions API;
 * 'unqueryable': the query rejects) and whose fixes end as `outcome`.
 */
function browser(state: PermissionState | 'unqueryable' | undefined, outcome: Outcome) {
  // Calls back before returning, so no timers are needed; fail is optional, as in the browser's
  // own signature.
  const answer = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (outcome === 'fix') ok(position);
    else fail?.(failure(outcome === 'refused' ? PERMISSION_DENIED : TIMEOUT));
  };
  const geolocation = {
    getCurrentPosition: jest.fn(answer),
    watchPosition: jest.fn((ok: PositionCallback) => {
      // The first fix arrives before the caller has the watch id.
      ok(position);
      return 7;
    }),
    clearWatch: jest.fn(),
  };
  const permissions = state === undefined ? undefined : { query: jest.fn(async () => ({ state })) };
  // Configurable, so a later fake and the restore after each test can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
  });
  return geolocation;
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

describe('browser location', () => {
  // Columns: permission state, outcome of a fix, status before asking, status after asking, and
  // how many fixes were requested. A settled state needs 0, since the query already answers.
  it.each<
    [
      PermissionState | 'unqueryable' | undefined,
      Outcome,
      PermissionStatus,
      PermissionStatus,
      number,
    ]
  >([
    ['granted', 'fix', 'granted', 'granted', 0],
    ['denied', 'fix', 'denied', 'denied', 0],
    ['prompt', 'fix', 'denied', 'granted', 1],
    ['prompt', 'refused', 'denied', 'denied', 1],
    // Allowed, but no fix in time: still allowed.
    ['prompt', 'timed out', 'denied', 'granted', 1],
    // No Permissions API: asking through a fix still works.
    [undefined, 'fix', 'denied', 'granted', 1],
    ['unqueryable', 'refused', 'denied', 'denied', 1],
  ])(
    'permission %s, fix %s: status %s, after asking %s',
    async (state, outcome, before, after, asks) => {
      const geolocation = browser(state, outcome);
      const service = createDeviceLocationService();

      await expect(service.permissionStatus()).resolves.toBe(before);
      await expect(service.requestPermission()).resolves.toBe(after);
      // The count spans both calls above, so 1 also shows that reading the status alone never
      // triggers the browser's prompt.
      expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(asks);
    },
  );

  it('reads one fix and fails with the browser reason when there is none', async () => {
    browser('granted', 'fix');
    await expect(createDeviceLocationService().currentPosition()).resolves.toMatchObject({
      latitude: 25.2,
      speed: 0,
      altitude: undefined,
    });

    // Replaces the first fake; code 3 in the message is the timeout.
    browser('granted', 'timed out');
    await expect(createDeviceLocationService().currentPosition()).rejects.toThrow(
      'position not read (3): no fix',
    );
  });

  it('watches until told to stop', async () => {
    const geolocation = browser('granted', 'fix');
    const fixes: unknown[] = [];

    const stop = await createDeviceLocationService().subscribe((fix) => fixes.push(fix));
    stop();

    expect(fixes).toEqual([expect.objectContaining({ latitude: 25.2, longitude: 55.27 })]);
    // 7 is the id the fake watch returned.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
