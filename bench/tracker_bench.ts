// Cost of one position fix through the tracker's handler, with the battery and
// the send faked, against an empty async function per fix.
//   npx tsx bench/tracker_bench.ts
//   node --expose-gc --import tsx bench/tracker_bench.ts
import { performance } from 'node:perf_hooks';

import type { LoginResponse } from '../src/models/login_info';
import type { BackgroundLocation } from '../src/platform/location/background_location';
import type { Fix, LocationService } from '../src/platform/location/location';
import { setDebugLogSink } from '../src/platform/log/debug_log';
import { createLocationTracker } from '../src/tracking/tracker_core';

import { collector } from './gc';
import { median, spread } from './stats';

const FIXES = 10_000;
const ROUNDS = 5;
const TARGET_MS_PER_FIX = 0.2;
const TARGET_HEAP_GROWTH_MB = 1;

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export const benchBackground: BackgroundLocation = {
  start: async () => undefined,
  stop: async () => undefined,
};

/** A location service that hands its subscriber to the bench. */
export function benchLocation(): { service: LocationService; deliver: (fix: Fix) => void } {
  let subscriber: (fix: Fix) => void = () => {};
  const here: Fix = {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 5,
    altitude: undefined,
    speed: 11.2,
    speedAccuracy: undefined,
    heading: 90,
    time: 0,
  };
  return {
    service: {
      isServiceEnabled: async () => true,
      requestService: async () => true,
      permissionStatus: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => here,
      async subscribe(onFix) {
        subscriber = onFix;
        return () => {
          subscriber = () => {};
        };
      },
    },
    deliver: (fix) => subscriber(fix),
  };
}

/** The signed-in driver of both tracker benchmarks. */
export const benchDriver: LoginResponse = {
  profileData: { loggedInDriverId: 41, driverName: 'Ravi Kumar', driverMobile: '+91 98765 43210' },
};

/** The i-th fix of a drive, as the benchmarks feed them. */
export function benchFix(i: number): Fix {
  return {
    latitude: 12.9716 + i * 1e-5,
    longitude: 77.5946 + i * 1e-5,
    accuracy: 5,
    altitude: undefined,
    speed: i % 10 === 0 ? undefined : 11.2,
    speedAccuracy: undefined,
    heading: 90,
    time: i,
  };
}

function benchFixes(): Fix[] {
  return Array.from({ length: FIXES }, (_, i) => benchFix(i));
}

/** Milliseconds per fix for delivering every fix and letting all their work finish. */
async function timePerFix(fixes: Fix[], deliver: (fix: Fix) => void): Promise<number> {
  const start = performance.now();
  for (const fix of fixes) deliver(fix);
  await settle();
  return (performance.now() - start) / fixes.length;
}

export async function runTrackerBench(): Promise<void> {
  const { gc, source } = collector();

  let logLines = 0;
  const restoreLog = setDebugLogSink(() => {
    logLines += 1;
  });
  let sent = 0;
  const location = benchLocation();
  const tracker = createLocationTracker({
    location: () => location.service,
    battery: () => ({ batteryLevel: () => Promise.resolve(80) }),
    queue: () => ({
      add: () => {
        sent += 1;
        return Promise.resolve();
      },
    }),
    background: () => benchBackground,
    backgroundFixes: () => () => undefined,
    notice: async () => ({ title: '', body: '' }),
    currentUser: () => benchDriver,
    now: () => new Date(),
  });
  const fixes = benchFixes();
  const emptyHandler = async (_fix: Fix): Promise<void> => {};

  try {
    await tracker.start();
    // Warm both paths up so the JIT has settled before anything is timed.
    await timePerFix(fixes, location.deliver);
    await timePerFix(fixes, (fix) => void emptyHandler(fix));
    const perFix: number[] = [];
    const baseline: number[] = [];
    const growth: number[] = [];
    // Interleaved, so a slow spell of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      sent = 0;
      logLines = 0;
      gc();
      const heapBefore = process.memoryUsage().heapUsed;
      perFix.push(await timePerFix(fixes, location.deliver));
      baseline.push(await timePerFix(fixes, (fix) => void emptyHandler(fix)));
      gc();
      growth.push((process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024);
      if (sent !== FIXES || logLines !== FIXES) {
        throw new Error(`expected ${FIXES} reports and log lines, got ${sent} and ${logLines}`);
      }
    }
    const show = (samples: number[], digits: number) => {
      const { median, min, max } = spread(samples);
      return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
    };
    const ratios = perFix.map((ms, i) => ms / baseline[i]);
    console.log(
      `tracker: ${FIXES} fixes, median (min–max) of ${ROUNDS} interleaved rounds; heap after forced GC (${source})`,
    );
    console.log(`  ${show(perFix, 5)} ms per fix (JS time)`);
    console.log(
      `  baseline: empty async function, ${show(baseline, 5)} ms per fix; ratio ${show(ratios, 1)}x`,
    );
    console.log(`  heap growth per round ${show(growth, 3)} MB`);
    const met = median(perFix) <= TARGET_MS_PER_FIX && median(growth) < TARGET_HEAP_GROWTH_MB;
    console.log(
      `  target (<= ${TARGET_MS_PER_FIX} ms per fix, growth < ${TARGET_HEAP_GROWTH_MB} MB): ${met ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    tracker.stop();
    restoreLog();
  }
}

if (require.main === module) {
  runTrackerBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
