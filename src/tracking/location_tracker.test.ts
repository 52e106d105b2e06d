import { execFileSync } from 'node:child_process';
import { resolve as resolvePath } from 'node:path';

import { requests } from '../data/requests';
import type { LocationRequest } from '../models/location';
import { LocationObject } from '../models/location';
import type { LoginResponse } from '../models/login_info';
import { replaceBatteryService } from '../platform/battery/battery';
import {
  defineLocationTask,
  LOCATION_TASK,
  replaceBackgroundLocation,
} from '../platform/location/background_location';
import { replaceLocationService } from '../platform/location/location';
import { createPreferences, replacePreferences } from '../platform/storage/preferences';
import { endSignIn, isSignedIn, startSignIn } from '../session/signed_in';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakeBackgroundLocation } from '../testing/fake_background_location';
import {
  createFakeBackgroundLocation,
  createFakeTaskManager,
} from '../testing/fake_background_location';
import type { FakeBatteryAnswer } from '../testing/fake_battery';
import { createFakeBatteryService } from '../testing/fake_battery';
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, deferred, settle } from '../testing/fake_clock';
import type { FakeLocationScript, LocationCall } from '../testing/fake_location';
import { createFakeLocationService, emptyFix } from '../testing/fake_location';
import { createFakeReportStore } from '../testing/fake_report_store';
import { fakeRequest } from '../testing/fake_requests';
import { createMemoryBackend } from '../testing/memory_stores';

import {
  locationStatus,
  replaceReportQueue,
  startLocationUpdates,
  stopLocationUpdates,
} from './location_tracker';
import { createReportQueue } from './report_queue';

const urdu = jest.requireActual<Record<string, string>>('../lang/ur.json');

const send = fakeRequest('sendLocationBody');

function driver(id: number, name: string, mobile: string): LoginResponse {
  return { profileData: { loggedInDriverId: id, driverName: name, driverMobile: mobile } };
}

let log: string[];
let restores: (() => void)[];
let clock: FakeClock;
let background: FakeBackgroundLocation;

function fakes(script: Partial<FakeLocationScript> = {}, battery: FakeBatteryAnswer[] = []) {
  const location = createFakeLocationService(script);
  restores.push(
    replaceLocationService(location),
    replaceBatteryService(createFakeBatteryService(battery, 80)),
  );
  return location;
}

const reports = () =>
  send.mock.calls.map(([body]) => (JSON.parse(body) as LocationRequest).location);

beforeEach(() => {
  const capture = captureDebugLog();
  log = capture.lines;
  clock = createFakeClock();
  background = createFakeBackgroundLocation();
  restores = [
    capture.restore,
    replaceBackgroundLocation(background),
    // The real queue, over storage and a clock the test holds.
    replaceReportQueue(
      createReportQueue({
        store: createFakeReportStore(),
        send: (body, signal) => send(body, signal),
        canSend: isSignedIn,
        clock,
      }),
    ),
  ];
  send.mockReset();
  send.mockResolvedValue({ success: true });
  startSignIn(driver(41, 'Ravi Kumar', '+91 98765 43210'));
});

afterEach(() => {
  stopLocationUpdates();
  restores.forEach((restore) => restore());
  jest.useRealTimers();
});

describe('starting', () => {
  const tracked: LocationCall[] = ['currentPosition', 'subscribe'];

  it.each<[string, Partial<FakeLocationScript>, LocationCall[]]>([
    ['all set', {}, ['isServiceEnabled', 'permissionStatus', ...tracked]],
    [
      'service off, switched on when asked',
      { serviceEnabled: false, serviceRequestAnswer: true },
      ['isServiceEnabled', 'requestService', 'permissionStatus', ...tracked],
    ],
    [
      'service off and left off',
      { serviceEnabled: false, serviceRequestAnswer: false },
      ['isServiceEnabled', 'requestService'],
    ],
    [
      'denied for ever',
      { permission: 'deniedForever' },
      ['isServiceEnabled', 'permissionStatus', ...tracked],
    ],
    [
      'granted with limits',
      { permission: 'grantedLimited' },
      ['isServiceEnabled', 'permissionStatus', ...tracked],
    ],
    [
      'denied, then granted',
      { permission: 'denied', permissionRequestAnswer: 'granted' },
      ['isServiceEnabled', 'permissionStatus', 'requestPermission', ...tracked],
    ],
    [
      'denied, then granted with limits',
      { permission: 'denied', permissionRequestAnswer: 'grantedLimited' },
      ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
    ],
    [
      'denied, then denied for ever',
      { permission: 'denied', permissionRequestAnswer: 'deniedForever' },
      ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
    ],
  ])('%s', async (_case, script, calls) => {
    const location = fakes(script);

    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 2 });
    location.emit({ latitude: 3, longitude: 4 });
    await settle();

    expect(location.calls).toEqual(calls);
    const tracking = calls.includes('subscribe');
    expect(locationStatus().status().tracking).toBe(tracking ? 'tracking' : 'off');
    expect(reports()).toHaveLength(tracking ? 2 : 0);
    expect(log).toEqual(tracking ? ['location 1 2', 'location 3 4'] : []);
  });

  it.each<[string, Partial<FakeLocationScript>, boolean]>([
    [
      'denied, and denied when asked',
      { permission: 'denied', permissionRequestAnswer: 'denied' },
      true,
    ],
    [
      'denied for ever, no position',
      { permission: 'deniedForever', position: new Error('denied') },
      true,
    ],
    ['service left off', { serviceEnabled: false, serviceRequestAnswer: false }, false],
    ['granted, no position', { position: new Error('no fix') }, false],
  ])('says whether it is off for a refused permission: %s', async (_case, script, refused) => {
    fakes(script);
    await startLocationUpdates().catch(() => undefined);
    await settle();
    expect(locationStatus().status()).toMatchObject({
      tracking: 'off',
      permissionRefused: refused,
    });
  });

  it('asks for a refused service again only on the next start', async () => {
    const location = fakes({ serviceEnabled: false, serviceRequestAnswer: false });
    await startLocationUpdates();
    expect(location.calls).toEqual(['isServiceEnabled', 'requestService']);

    location.script.serviceRequestAnswer = true;
    await startLocationUpdates();

    expect(location.calls.slice(2)).toEqual([
      'isServiceEnabled',
      'requestService',
      'permissionStatus',
      'currentPosition',
      'subscribe',
    ]);
  });

  it('fails without subscribing when the first position cannot be had, and the next start tries again', async () => {
    const location = fakes({ position: new Error('no fix') });
    await expect(startLocationUpdates()).rejects.toThrow('no fix');
    expect(location.calls).not.toContain('subscribe');

    location.script.position = { ...emptyFix, latitude: 0, longitude: 0 };
    await startLocationUpdates();
    expect(location.liveSubscriptions).toBe(1);
  });
});

describe('reports', () => {
  it('carries the driver, the fix, the battery and the local time of handling', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 3, 14, 5, 9, 7) });
    const location = fakes({}, [57]);
    await startLocationUpdates();

    location.emit({ latitude: 12.9716, longitude: 77.5946, speed: 13.5, time: 0 });
    await settle();

    // The body exactly: nine keys in this order.
    expect(send).toHaveBeenCalledWith(
      JSON.stringify({
        location: {
          driverId: 41,
          name: 'Ravi Kumar',
          mobile: '+91 98765 43210',
          latitude: 12.9716,
          longitude: 77.5946,
          mobilePercentage: 57,
          datetime: '2021-03-03T14:05:09.007Z',
          speed: 13.5,
          mode: 'driving',
        },
      }),
      expect.anything(),
    );
    expect(log).toEqual(['location 12.9716 77.5946']);
  });

  it('gives fixes close together a report each, with their own battery reading and time', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 3, 14, 5, 9, 7) });
    const first = deferred<number>();
    const second = deferred<number>();
    const location = fakes({}, [first.promise, second.promise]);
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 1 });
    jest.setSystemTime(new Date(2021, 2, 3, 14, 5, 9, 250));
    location.emit({ latitude: 2, longitude: 2 });
    second.resolve(63);
    await settle();
    first.resolve(64);
    await settle();

    expect(reports()).toEqual([
      expect.objectContaining({
        latitude: 2,
        mobilePercentage: 63,
        datetime: '2021-03-03T14:05:09.250Z',
      }),
      expect.objectContaining({
        latitude: 1,
        mobilePercentage: 64,
        datetime: '2021-03-03T14:05:09.007Z',
      }),
    ]);
  });

  it("takes the driver's id as the fix is handled, the name and mobile once the battery answers", async () => {
    const battery = deferred<number>();
    const location = fakes({}, [battery.promise]);
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 2 });
    await settle();
    // Back to the login screen and in again as another driver, while the battery is read.
    startSignIn(driver(42, 'Asha Rao', '+91 91234 56789'));
    battery.resolve(50);
    await settle();

    expect(reports()).toEqual([
      expect.objectContaining({ driverId: 41, name: 'Asha Rao', mobile: '+91 91234 56789' }),
    ]);
  });

  it('sends an unknown speed and battery level as null', async () => {
    const location = fakes({}, [undefined]);
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 2 });
    await settle();

    const json = LocationObject.toJson(reports()[0] ?? {});
    expect(json).toMatchObject({ speed: null, mobilePercentage: null, mode: 'driving' });
  });

  it.each([
    ['true', { success: true }, []],
    ['false', { success: false }, ['location not sent successfully']],
    ['absent', {}, ['location not sent successfully']],
  ])('logs a reply whose success is %s accordingly', async (_case, reply, lines) => {
    send.mockResolvedValue(reply);
    const location = fakes();
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 2 });
    await settle();

    expect(log).toEqual(['location 1 2', ...lines]);
  });

  it('keeps a report whose send fails and sends it after the next fix', async () => {
    send.mockRejectedValueOnce(new Error('Network request failed'));
    const location = fakes();
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 1 });
    await settle();
    location.emit({ latitude: 2, longitude: 2 });
    await clock.advance(2_000);

    expect(reports().map((report) => report?.latitude)).toEqual([1, 2, 1]);
    expect(log).toEqual([
      'location 1 1',
      'location report kept for a retry: Network request failed',
      'location 2 2',
    ]);
  });

  it('drops a fix whose battery read fails, and handles the next', async () => {
    const location = fakes({}, [new Error('battery unavailable')]);
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 1 });
    location.emit({ latitude: 2, longitude: 2 });
    await settle();

    expect(reports().map((report) => report?.latitude)).toEqual([2]);
    expect(log).toContain('Unhandled failure: battery unavailable');
  });
});

describe('one tracker for the app run', () => {
  it('adds no subscription when started again while starting or tracking', async () => {
    const location = fakes();

    await Promise.all([startLocationUpdates(), startLocationUpdates()]);
    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 2 });
    await settle();

    expect(location.calls.filter((call) => call === 'subscribe')).toHaveLength(1);
    expect(reports()).toHaveLength(1);
  });

  it('sends nothing after stop, not even for a fix still waiting for its battery', async () => {
    const battery = deferred<number>();
    const location = fakes({}, [battery.promise]);
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 2 });
    stopLocationUpdates();
    battery.resolve(50);
    location.emit({ latitude: 3, longitude: 4 });
    await settle();

    expect(location.liveSubscriptions).toBe(0);
    expect(location.calls.at(-1)).toBe('unsubscribe');
    expect(send).not.toHaveBeenCalled();
  });

  it.each<[LocationCall, Partial<FakeLocationScript>, LocationCall[]]>([
    [
      'requestPermission',
      { permission: 'denied' },
      ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
    ],
    [
      'subscribe',
      {},
      ['isServiceEnabled', 'permissionStatus', 'currentPosition', 'subscribe', 'unsubscribe'],
    ],
  ])(
    'stopped while waiting on %s, the start goes no further and leaves no subscription',
    async (step, script, calls) => {
      const location = fakes(script);
      const release = location.hold(step);

      const starting = startLocationUpdates();
      await settle();
      stopLocationUpdates();
      release();
      await starting;

      expect(location.calls).toEqual(calls);
      expect(location.liveSubscriptions).toBe(0);
    },
  );

  it('reports the new driver, once per fix, after log out and a new sign-in', async () => {
    const location = fakes();
    await startLocationUpdates();
    stopLocationUpdates();

    startSignIn(driver(42, 'Asha Rao', '+91 91234 56789'));
    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 2 });
    await settle();

    expect(reports()).toEqual([
      expect.objectContaining({ driverId: 42, name: 'Asha Rao', mobile: '+91 91234 56789' }),
    ]);
  });
});

describe('behind other apps', () => {
  const tasks = createFakeTaskManager();
  beforeAll(() => defineLocationTask(tasks));

  const taskFix = (latitude: number, longitude: number, timestamp: number) => ({
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: 12,
    },
    timestamp,
  });
  const fromTask = (...locations: ReturnType<typeof taskFix>[]) =>
    tasks.run(LOCATION_TASK, { data: { locations }, error: null });
  const latitudes = () => reports().map((report) => report?.latitude);

  it('reports a fix that comes through both the watch and the task once', async () => {
    const location = fakes();
    await startLocationUpdates();

    location.emit({ latitude: 1, longitude: 2, time: 1_000 });
    await fromTask(taskFix(1, 2, 1_000), taskFix(3, 4, 2_000));
    location.emit({ latitude: 3, longitude: 4, time: 2_000 });
    await fromTask(taskFix(5, 6, 3_000));
    await settle();

    // Sent latest first, so compare as a set: what matters is each once.
    expect(latitudes().sort()).toEqual([1, 3, 5]);
  });

  it("starts the foreground service with the notice in the driver's language, and log out stops it", async () => {
    restores.push(replacePreferences(createPreferences(createMemoryBackend({ lang: 'ur' }))));
    fakes();
    await startLocationUpdates();
    expect(background.starts).toHaveLength(1);
    expect(await background.starts[0]()).toEqual({
      title: urdu.location_notice_title,
      body: urdu.location_notice,
    });

    stopLocationUpdates();
    await fromTask(taskFix(1, 2, 1_000));
    await settle();
    expect(background.stops).toBe(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('keeps the foreground watch when the background start is refused', async () => {
    background.startFailure = new Error('Foreground service cannot be started');
    const location = fakes();
    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 2 });
    await settle();

    expect(log).toContain('background location not started: Foreground service cannot be started');
    expect(latitudes()).toEqual([1]);
  });

  it('logs a failed task run and reports nothing for it', async () => {
    await startLocationUpdates();
    await tasks.run(LOCATION_TASK, { data: null, error: { message: 'location unavailable' } });
    await settle();
    expect(log).toContain('background location failed: location unavailable');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('reports waiting', () => {
  it('keep through log out and go at the next sign-in, each with its own driver', async () => {
    send.mockRejectedValue(new Error('Network request failed'));
    const location = fakes();
    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 1 });
    await settle();
    stopLocationUpdates();
    endSignIn();
    send.mockResolvedValue({ success: true });
    await clock.advance(10 * 60_000);
    expect(reports()).toHaveLength(1);

    startSignIn(driver(42, 'Asha Rao', '+91 91234 56789'));
    await settle();
    expect(reports()).toEqual([
      expect.objectContaining({ latitude: 1, driverId: 41 }),
      expect.objectContaining({ latitude: 1, driverId: 41 }),
    ]);
    expect(locationStatus().status()).toEqual(
      expect.objectContaining({ waiting: 0, failing: false, lastSentAt: clock.now() }),
    );
  });
});

describe('the network back', () => {
  const signIn = fakeRequest('getLoginInfo');
  const schedule = fakeRequest('getRidesByDate');

  it.each([
    ['the sign-in', () => requests().getLoginInfo('driver', 'secret')],
    ['the schedule', () => requests().getRidesByDate(7, '2021-03-03')],
  ])('an answer to %s sends the waiting reports at once, not after their wait', async (_, ask) => {
    signIn.mockResolvedValue({ success: true } as LoginResponse);
    schedule.mockResolvedValue(undefined as never);
    send.mockRejectedValueOnce(new Error('Network request failed'));
    const location = fakes();
    await startLocationUpdates();
    location.emit({ latitude: 1, longitude: 1 });
    await settle();
    expect(locationStatus().status()).toEqual(expect.objectContaining({ waiting: 1 }));

    await ask();
    await settle();
    expect(reports().map((report) => report?.latitude)).toEqual([1, 1]);
    expect(locationStatus().status()).toEqual(expect.objectContaining({ waiting: 0 }));
  });
});

describe('report time', () => {
  // A process keeps the time zone it started with, so each zone gets its own Node.
  const script = `
    const { reportTimeText } = require('./src/utils/date_text.ts');
    const at = new Date(2021, 2, 3, 14, 5, 9, 7);
    process.stdout.write(JSON.stringify([reportTimeText(at), at.toISOString()]));
  `;

  it.each([
    ['Asia/Kolkata', '2021-03-03T08:35:09.007Z'],
    ['America/Los_Angeles', '2021-03-03T22:05:09.007Z'],
  ])('is the local time with a literal Z in %s', (zone, utc) => {
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: resolvePath(__dirname, '../..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual(['2021-03-03T14:05:09.007Z', utc]);
  });
});
