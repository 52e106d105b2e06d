// The tracker itself, with every device service handed in: plain Node (the
// benchmark) can load it, since it imports nothing from React Native or Expo.
import type { LocationRequest, LocationResponse } from '../models/location';
import type { LoginResponse } from '../models/login_info';
import type { BatteryService } from '../platform/battery';
import { debugLog } from '../platform/debug_log';
import type { Fix, LocationService } from '../platform/location';
import { reportUnhandled } from '../platform/report_failure';
import { reportTimeText } from '../utils/date_text';

export interface TrackerDeps {
  location: () => LocationService;
  battery: () => BatteryService;
  send: (request: LocationRequest) => Promise<LocationResponse>;
  currentUser: () => LoginResponse | undefined;
  now: () => Date;
}

export interface LocationTracker {
  start(): Promise<void>;
  stop(): void;
}

/** One start of tracking; `stopped` tells its late answers and fixes to stand down. */
interface Run {
  stopped: boolean;
  starting: Promise<void> | undefined;
  unsubscribe: (() => void) | undefined;
}

export function createLocationTracker(deps: TrackerDeps): LocationTracker {
  let active: Run | undefined;

  function onReply(response: LocationResponse): void {
    if (response.success !== true) debugLog('location not sent successfully');
  }

  async function handleFix(fix: Fix, run: Run): Promise<void> {
    if (run.stopped) return;
    debugLog(`location ${fix.latitude ?? 'null'} ${fix.longitude ?? 'null'}`);
    const datetime = reportTimeText(deps.now());
    const driverId = deps.currentUser()?.profileData?.loggedInDriverId;
    const mobilePercentage = await deps.battery().batteryLevel();
    // A fix still waiting for the battery at stop time belongs to the old driver.
    if (run.stopped) return;
    const profile = deps.currentUser()?.profileData;
    const request: LocationRequest = {
      location: {
        driverId,
        name: profile?.driverName,
        mobile: profile?.driverMobile,
        latitude: fix.latitude,
        longitude: fix.longitude,
        mobilePercentage,
        datetime,
        speed: fix.speed,
        mode: 'driving',
      },
    };
    // Not awaited: replies may come back in any order, and a lost report is not retried.
    deps.send(request).then(onReply).catch(reportUnhandled);
  }

  async function setUp(run: Run): Promise<void> {
    const service = deps.location();
    if (!(await service.isServiceEnabled())) {
      if (run.stopped || !(await service.requestService())) return;
    }
    if (run.stopped) return;
    const status = await service.permissionStatus();
    if (status === 'denied') {
      if (run.stopped || (await service.requestPermission()) !== 'granted') return;
    }
    if (run.stopped) return;
    await service.currentPosition();
    if (run.stopped) return;
    const unsubscribe = await service.subscribe((fix) => {
      handleFix(fix, run).catch(reportUnhandled);
    });
    if (run.stopped) unsubscribe();
    else run.unsubscribe = unsubscribe;
  }

  return {
    // One subscription for the whole app run, however many home screens start it.
    start() {
      if (active !== undefined) return active.starting ?? Promise.resolve();
      const run: Run = { stopped: false, starting: undefined, unsubscribe: undefined };
      active = run;
      run.starting = setUp(run).finally(() => {
        run.starting = undefined;
        // Refused or failed: the next home screen asks again.
        if (active === run && run.unsubscribe === undefined) active = undefined;
      });
      return run.starting;
    },
    stop() {
      const run = active;
      if (run === undefined) return;
      active = undefined;
      run.stopped = true;
      run.unsubscribe?.();
    },
  };
}
