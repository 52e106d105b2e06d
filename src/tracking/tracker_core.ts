// The tracker itself, with every device service handed in: plain Node (the
// benchmark) can load it, since it imports nothing from React Native or Expo.
import type { LocationObject } from '../models/location';
import type { LoginResponse } from '../models/login_info';
import type { BatteryService } from '../platform/battery/battery';
import type {
  BackgroundLocation,
  BackgroundNotice,
} from '../platform/location/background_location';
import type { Fix, LocationService } from '../platform/location/location';
import { debugLog } from '../platform/log/debug_log';
import { failureText, reportUnhandled } from '../platform/log/report_failure';
import { reportTimeText } from '../utils/date_text';

import type { LocationSharing, TrackingState } from './location_status';
import type { ReportQueue } from './report_queue';

export interface TrackerDeps {
  location: () => LocationService;
  battery: () => BatteryService;
  /** Where every report goes; it sends them. */
  queue: () => Pick<ReportQueue, 'add'>;
  background: () => BackgroundLocation;
  /** Fixes from the background task; returns the unsubscribe. */
  backgroundFixes: (listener: (fix: Fix) => void) => () => void;
  /** The foreground-service notification, in the driver's language. */
  notice: () => Promise<BackgroundNotice>;
  currentUser: () => LoginResponse | undefined;
  now: () => Date;
}

export interface LocationTracker extends LocationSharing {
  start(): Promise<void>;
  stop(): void;
}

/** One start of tracking; `stopped` tells its late answers and fixes to stand down. */
interface Run {
  stopped: boolean;
  starting: Promise<void> | undefined;
  unsubscribe: (() => void) | undefined;
  /** Fixes seen lately, so one that comes through both roads is reported once. */
  recent: string[];
  /** The driver said no to the permission, now or for good. */
  refused: boolean;
}

const RECENT_FIXES = 32;

// The same fix from the foreground watch and the background task carries the
// same time and place; a fix without a time cannot be told apart, so it counts.
function seenBefore(fix: Fix, run: Run): boolean {
  if (fix.time === undefined) return false;
  const key = `${fix.time} ${fix.latitude ?? ''} ${fix.longitude ?? ''}`;
  if (run.recent.includes(key)) return true;
  run.recent.push(key);
  if (run.recent.length > RECENT_FIXES) run.recent.shift();
  return false;
}

export function createLocationTracker(deps: TrackerDeps): LocationTracker {
  let active: Run | undefined;
  let state: TrackingState = 'idle';
  let permissionRefused = false;
  const listeners = new Set<() => void>();

  function setState(next: TrackingState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  async function handleFix(fix: Fix, run: Run): Promise<void> {
    if (run.stopped || seenBefore(fix, run)) return;
    debugLog(`location ${fix.latitude ?? 'null'} ${fix.longitude ?? 'null'}`);
    const datetime = reportTimeText(deps.now());
    const driverId = deps.currentUser()?.profileData?.loggedInDriverId;
    const mobilePercentage = await deps.battery().batteryLevel();
    // A fix still waiting for the battery at stop time belongs to the old driver.
    if (run.stopped) return;
    const profile = deps.currentUser()?.profileData;
    const report: LocationObject = {
      driverId,
      name: profile?.driverName,
      mobile: profile?.driverMobile,
      latitude: fix.latitude,
      longitude: fix.longitude,
      mobilePercentage,
      datetime,
      speed: fix.speed,
      mode: 'driving',
    };
    await deps.queue().add(report);
  }

  const onFix = (run: Run) => (fix: Fix) => {
    handleFix(fix, run).catch(reportUnhandled);
  };

  async function startBackground(run: Run): Promise<void> {
    const unsubscribe = deps.backgroundFixes(onFix(run));
    const previous = run.unsubscribe;
    run.unsubscribe = () => {
      previous?.();
      unsubscribe();
    };
    try {
      await deps.background().start(deps.notice);
    } catch (error) {
      // The foreground watch goes on; only the screen-off part is missing.
      debugLog(`background location not started: ${failureText(error)}`);
    }
    if (run.stopped) stopBackground();
  }

  function stopBackground(): void {
    deps
      .background()
      .stop()
      .catch((error: unknown) =>
        debugLog(`background location not stopped: ${failureText(error)}`),
      );
  }

  async function setUp(run: Run): Promise<void> {
    const service = deps.location();
    if (!(await service.isServiceEnabled())) {
      if (run.stopped || !(await service.requestService())) return;
    }
    if (run.stopped) return;
    const status = await service.permissionStatus();
    run.refused = status === 'deniedForever';
    if (status === 'denied') {
      if (run.stopped) return;
      const answer = await service.requestPermission();
      if (answer !== 'granted') {
        run.refused = true;
        return;
      }
    }
    if (run.stopped) return;
    await service.currentPosition();
    if (run.stopped) return;
    const unsubscribe = await service.subscribe(onFix(run));
    if (run.stopped) {
      unsubscribe();
      return;
    }
    run.unsubscribe = unsubscribe;
    setState('tracking');
    await startBackground(run);
  }

  return {
    // One subscription for the whole app run, however many home screens start it.
    start() {
      if (active !== undefined) return active.starting ?? Promise.resolve();
      const run: Run = {
        stopped: false,
        starting: undefined,
        unsubscribe: undefined,
        recent: [],
        refused: false,
      };
      active = run;
      setState('starting');
      run.starting = setUp(run).finally(() => {
        run.starting = undefined;
        // Refused or failed: the next home screen asks again.
        if (active === run && run.unsubscribe === undefined) {
          active = undefined;
          permissionRefused = run.refused;
          setState('off');
        }
      });
      return run.starting;
    },
    stop() {
      const run = active;
      if (run === undefined) return;
      active = undefined;
      run.stopped = true;
      const tracking = run.unsubscribe !== undefined;
      run.unsubscribe?.();
      if (tracking) stopBackground();
      setState('idle');
    },
    state: () => state,
    permissionRefused: () => state === 'off' && permissionRefused,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
