// The web app against a blank Expo app with the same navigation, both exported in
// this run and served with gzip: bytes and time before the splash, the splash and
// the usable login form on a mobile network, frame times and long tasks while
// scrolling the schedule, and the gzipped JS bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Route } from 'playwright-core';

import { byTestId, demoUser, launchBrowser, signIn } from '../e2e/harness';
import { freePort } from '../e2e/ports';
import { buildWebApp } from '../e2e/web_build';
import { DEFAULT_DEMO_PASSWORD } from '../server/passwords';
import { BENCH_USER_NAMES } from '../server/seed';

import { serveBuild, startBenchBackEnd, urlOf } from './browser_bench_setup';
import { median, spread } from './stats';

const CPU_SLOWDOWN = 4;
// A mid-range phone on a busy mobile network.
const MOBILE = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
// Interleaved, app and blank in turn (the 50 and 5,000 rides in turn when scrolling).
const ROUNDS = 5;
// A round's long-task share swings from 1 % to 25 % on a shared machine: more rounds.
const SCROLL_ROUNDS = 9;
const SCROLL_PX = 4000;
const SCROLL_PX_PER_S = 1000;
// Time for the rows at the top to be drawn after the jump there, before a round scrolls.
const JUMP_SETTLE_MS = 2000;
const LONG_TASK_MS = 50;
// Longer than one frame at 60 Hz with room for jitter: a frame missed. p95 alone only
// flips between one and two frames (16.7 / 33.3 ms), whatever the list.
const SLOW_FRAME_MS = 20;

/** The splash's fixed wait, read from its source (which only React Native can load). */
function splashWaitMs(): number {
  const source = readFileSync(
    resolve(__dirname, '../src/screens/splash/splash_screen.tsx'),
    'utf8',
  );
  const found = /export const SPLASH_DURATION_MS = (\d+);/.exec(source);
  if (found === null) throw new Error('SPLASH_DURATION_MS not found in the splash screen');
  return Number(found[1]);
}
const SPLASH_DURATION_MS = splashWaitMs();

const TARGETS = {
  bytes: 1.25,
  mobileSplash: 1.25,
  mobileLogin: 1.3,
  longTaskShare: 0.1,
  slowFrames: 1.1,
  bundleGzip: 1.2,
  hostileHomeMs: 1000,
  hostileHomeRatio: 3,
};

// What a hostile back end may send: texts of this length where a name goes.
const LONG_TEXT = 100_000;

/** A moment of the page load: its root in the document with its pictures drawn. */
interface Mark {
  name: string;
  selector: string;
  images: number;
  /** Also in the document, e.g. the fields of a form. */
  parts?: readonly string[];
}

const SPLASH: Mark = { name: 'splash', selector: '[data-testid="splash-screen"]', images: 3 };
// The form is usable once its fields and button are in; it waits for the fonts itself.
const LOGIN: Mark = {
  name: 'login',
  selector: '[data-testid="login-screen"]',
  images: 0,
  parts: ['username-input', 'password-input', 'sign-in-button'].map(
    (id) => `[data-testid="${id}"]`,
  ),
};
const BLANK_FIRST: Mark = { name: 'first', selector: '[data-testid="first-screen"]', images: 0 };

// A string, not a function: the bundler would wrap named functions in helpers the page lacks.
const markProbe = (marks: readonly Mark[]) => `
  window.__marks = {};
  const marks = ${JSON.stringify(marks)};
  const seen = {};
  const ready = (mark) => {
    const root = document.querySelector(mark.selector);
    if (!root) return false;
    if (!(mark.parts || []).every((part) => root.querySelector(part))) return false;
    const pictures = [...root.querySelectorAll('img')];
    return pictures.length >= mark.images && pictures.every((p) => p.complete && p.naturalWidth > 0);
  };
  const look = () => {
    for (const mark of marks) {
      if (seen[mark.name] || !ready(mark)) continue;
      seen[mark.name] = true;
      // The frame after it is in the document is the one that shows it.
      requestAnimationFrame(() => { window.__marks[mark.name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const poll = () => { look(); if (marks.some((m) => !seen[m.name])) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
`;

const bytesBefore = (mark: string) => `(() => {
  const at = window.__marks[${JSON.stringify(mark)}];
  const nav = performance.getEntriesByType('navigation')[0];
  let bytes = nav ? nav.transferSize : 0;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.responseEnd <= at) bytes += entry.transferSize;
  }
  return bytes;
})()`;

interface Throttle {
  network: boolean;
}

async function throttled(browser: Browser, throttle: Throttle): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (throttle.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: (MOBILE.downKbit * 1000) / 8,
      uploadThroughput: (MOBILE.upKbit * 1000) / 8,
    });
  }
  return page;
}

interface PageLoad {
  /** Milliseconds from navigation to each mark. */
  at: Record<string, number>;
  /** Bytes fetched before the first mark. */
  bytes: number;
}

async function loadPage(
  browser: Browser,
  url: string,
  marks: readonly Mark[],
  throttle: Throttle,
): Promise<PageLoad> {
  const page = await throttled(browser, throttle);
  try {
    await page.addInitScript(markProbe(marks));
    await page.goto(url, { waitUntil: 'commit' });
    const names = JSON.stringify(marks.map((m) => m.name));
    await page.waitForFunction(`${names}.every((n) => window.__marks[n] > 0)`, null, {
      timeout: 120000,
    });
    const at = (await page.evaluate('window.__marks')) as Record<string, number>;
    const bytes = (await page.evaluate(bytesBefore(marks[0].name))) as number;
    return { at, bytes };
  } finally {
    await page.context().close();
  }
}

// Scrolls the schedule at a steady speed, the way a finger would: the long
// tasks inside that window, and the time between frames.
const scrollSchedule = `new Promise((done) => {
  const list = document.querySelector('[data-testid="day-groups"]');
  // As a driver's scroll starts: with the wheel (the screen lets go of today's group then).
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
  // From the top every round: the screen opens at today's group, which may sit near
  // the end of a list, and a round leaves the list where it stopped. The jump draws a
  // new window of rows, which is not scrolling: the finger starts once they are in.
  list.scrollTop = 0;
  setTimeout(() => {
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const from = list.scrollTop;
  const frames = [];
  let last = 0;
  // Frames where the list could not go as far as asked: the rows ahead were not drawn yet.
  let held = 0;
  let atEndSince = 0;
  const step = (now) => {
    if (last > 0) frames.push(now - last);
    last = now;
    const wanted = Math.min(${SCROLL_PX}, ((performance.now() - start) * ${SCROLL_PX_PER_S}) / 1000);
    list.scrollTop = from + wanted;
    const short = list.scrollTop < from + wanted - 1;
    if (short) held += 1;
    // A list that stays short of the mark for a second has ended; one that is only
    // waiting for its rows goes on.
    atEndSince = short ? atEndSince || now : 0;
    if (wanted < ${SCROLL_PX} && (atEndSince === 0 || now - atEndSince < 1000)) {
      requestAnimationFrame(step);
      return;
    }
    const end = performance.now();
    // Long tasks are reported after they end; give the last one time to arrive.
    setTimeout(() => {
      observer.disconnect();
      let long = 0;
      for (const [s, d] of tasks) long += Math.max(0, Math.min(s + d, end) - Math.max(s, start));
      frames.sort((a, b) => a - b);
      const p95 = frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))];
      done({
        slow: frames.filter((f) => f > ${SLOW_FRAME_MS}).length / Math.max(1, frames.length),
        share: long / (end - start),
        p95,
        ms: end - start,
        px: list.scrollTop - from,
        held: held / Math.max(1, frames.length),
      });
    }, 300);
  };
  requestAnimationFrame(step);
  }, ${JUMP_SETTLE_MS});
})`;

interface ScrollTiming {
  share: number;
  /** Share of frames over SLOW_FRAME_MS. */
  slow: number;
  p95: number;
  ms: number;
  px: number;
  /** Share of frames short of the asked position. */
  held: number;
}

async function scrollOnce(page: Page): Promise<ScrollTiming> {
  await byTestId(page, 'check-schedule').click();
  await page
    .locator('[data-testid="day-groups"] [data-testid="day-header"]')
    .first()
    .waitFor({ timeout: 60000 });
  // Let the first drawing settle so only the scroll is measured.
  await page.waitForTimeout(1000);
  const took = (await page.evaluate(scrollSchedule)) as ScrollTiming;
  await byTestId(page, 'rides-back').click();
  await byTestId(page, 'planned-rides').waitFor({ state: 'detached' });
  return took;
}

function buildBlankApp(outputDir: string): void {
  const cli = resolve(__dirname, '../node_modules/expo/bin/cli');
  const build = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: resolve(__dirname, 'blank_app'),
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`blank export failed:\n${build.stdout}\n${build.stderr}`);
}

function gzippedBundle(exportDir: string): number {
  const dir = join(exportDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const frameMs = (ms: number) => `${ms.toFixed(1)} ms`;
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const verdict = (met: boolean) => (met ? 'MET' : 'NOT MET');
const range = (all: readonly number[], show: (n: number) => string) => {
  const { median: m, min, max } = spread(all);
  return `${show(m)} (${show(min)}–${show(max)})`;
};

/** One against its baseline (app against blank), each the median (min–max) of its rounds. */
function ratioLine(
  label: string,
  app: readonly number[],
  blank: readonly number[],
  show: (n: number) => string,
  target?: number,
  names: readonly [string, string] = ['app', 'blank'],
) {
  const ratio = median(app) / median(blank);
  const goal = target === undefined ? '' : `  target <= ${target}: ${verdict(ratio <= target)}`;
  console.log(
    `  ${label}: ${names[0]} ${range(app, show)}, ${names[1]} ${range(blank, show)}, ratio ${ratio.toFixed(2)}${goal}`,
  );
}

async function firstScreens(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  const app: PageLoad[] = [];
  const blank: PageLoad[] = [];
  // Alternate so drift on a shared machine hits both alike; the first pair warms up.
  await loadPage(browser, appUrl, [SPLASH], { network: false });
  await loadPage(browser, blankUrl, [BLANK_FIRST], { network: false });
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await loadPage(browser, appUrl, [SPLASH], { network: false }));
    blank.push(await loadPage(browser, blankUrl, [BLANK_FIRST], { network: false }));
  }
  console.log(
    `first screen (app: the splash; blank: its first text) at ${CPU_SLOWDOWN}x CPU on loopback, gzip, median (min–max) of ${ROUNDS} rounds:`,
  );
  ratioLine(
    'bytes fetched before it',
    app.map((t) => t.bytes),
    blank.map((t) => t.bytes),
    kB,
    TARGETS.bytes,
  );
  ratioLine(
    'time to it',
    app.map((t) => t.at.splash),
    blank.map((t) => t.at.first),
    s,
  );

  const appMobile: PageLoad[] = [];
  const blankMobile: PageLoad[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    appMobile.push(await loadPage(browser, appUrl, [SPLASH, LOGIN], { network: true }));
    blankMobile.push(await loadPage(browser, blankUrl, [BLANK_FIRST], { network: true }));
  }
  console.log(
    `first screen at ${CPU_SLOWDOWN}x CPU, ${MOBILE.latencyMs} ms round trip, ${MOBILE.downKbit / 1000} Mbit/s, gzip, median (min–max) of ${ROUNDS} rounds:`,
  );
  const blankFirst = blankMobile.map((t) => t.at.first);
  ratioLine(
    'time to the splash',
    appMobile.map((t) => t.at.splash),
    blankFirst,
    s,
    TARGETS.mobileSplash,
  );
  ratioLine(
    `time to the usable login form less the splash's fixed ${SPLASH_DURATION_MS / 1000} s wait, against the blank's first text`,
    appMobile.map((t) => t.at.login - SPLASH_DURATION_MS),
    blankFirst,
    s,
    TARGETS.mobileLogin,
  );
}

async function signedInPage(browser: Browser, appUrl: string, account: string): Promise<Page> {
  const page = await throttled(browser, { network: false });
  await page.goto(appUrl);
  await signIn(page, account, DEFAULT_DEMO_PASSWORD);
  await byTestId(page, 'check-schedule').waitFor({ timeout: 180000 });
  return page;
}

async function scrolling(browser: Browser, appUrl: string): Promise<void> {
  const small = await signedInPage(browser, appUrl, BENCH_USER_NAMES.small);
  const large = await signedInPage(browser, appUrl, BENCH_USER_NAMES.large);
  try {
    const runs: { small: ScrollTiming[]; large: ScrollTiming[] } = { small: [], large: [] };
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      runs.small.push(await scrollOnce(small));
      runs.large.push(await scrollOnce(large));
    }
    console.log(
      `scrolling the schedule ${SCROLL_PX.toLocaleString('en')} px at ${CPU_SLOWDOWN}x CPU, median (min–max) of ${SCROLL_ROUNDS} interleaved rounds:`,
    );
    ratioLine(
      'p95 frame time',
      runs.large.map((r) => r.p95),
      runs.small.map((r) => r.p95),
      frameMs,
      // Shown, not judged: it moves a whole frame at a time.
      undefined,
      ['5,000 rides', '50 rides'],
    );
    // A share can be 0 on a quiet run; one frame in a hundred keeps the ratio finite.
    const floor = (share: number) => Math.max(share, 0.01);
    ratioLine(
      `share of frames over ${SLOW_FRAME_MS} ms (ratio with each share at least 1 %)`,
      runs.large.map((r) => floor(r.slow)),
      runs.small.map((r) => floor(r.slow)),
      pct,
      TARGETS.slowFrames,
      ['5,000 rides', '50 rides'],
    );
    for (const [label, timings] of [
      ['50 rides', runs.small],
      ['5,000 rides', runs.large],
    ] as const) {
      const share = median(timings.map((r) => r.share));
      const px = Math.min(...timings.map((r) => r.px));
      console.log(
        `  long tasks (> ${LONG_TASK_MS} ms), ${label}: ${range(
          timings.map((r) => r.share),
          pct,
        )} of ${s(median(timings.map((r) => r.ms)))} (${px.toFixed(0)} px), p95 frame ${range(
          timings.map((r) => r.p95),
          frameMs,
        )}, frames held short of the finger ${range(
          timings.map((r) => r.held),
          pct,
        )}  target <= ${pct(TARGETS.longTaskShare)}: ${verdict(share <= TARGETS.longTaskShare)}`,
      );
    }
  } finally {
    await small.context().close();
    await large.context().close();
  }
}

/**
 * From the sign-in's answer to home drawn with today's rides and the car's
 * swatch, for the demo driver's day as the back end sends it, or with the car's
 * colour name and the first ride's customer and pick-up 100,000 characters long.
 */
async function homeAfterSignIn(
  browser: Browser,
  appUrl: string,
  hostile: boolean,
): Promise<number> {
  const page = await throttled(browser, { network: false });
  try {
    let answeredAt = 0;
    await page.route(/\/api\/(DriverLogin|ridesByDate)/, async (route: Route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      if (hostile) {
        const subscription = body.driverSubscriptionDetails as Record<string, unknown> | undefined;
        if (subscription) subscription.colorName = 'C'.repeat(LONG_TEXT);
        const ride = (body.customerRides as Record<string, unknown>[] | undefined)?.[0];
        if (ride) {
          ride.customerName = 'N'.repeat(LONG_TEXT);
          ride.pickUpAddress = 'P'.repeat(LONG_TEXT);
        }
      }
      await route.fulfill({ response: reply, json: body });
      if (route.request().url().includes('DriverLogin')) answeredAt = Date.now();
    });
    await page.goto(appUrl);
    await signIn(page, demoUser.userName, demoUser.password);
    await byTestId(page, 'ride-leading').first().waitFor({ timeout: 120000 });
    await byTestId(page, 'car-swatch').waitFor({ timeout: 120000 });
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))',
    );
    return Date.now() - answeredAt;
  } finally {
    await page.context().close();
  }
}

async function hostileHome(browser: Browser, appUrl: string): Promise<void> {
  const plain: number[] = [];
  const hostile: number[] = [];
  // The first pair warms up.
  await homeAfterSignIn(browser, appUrl, false);
  await homeAfterSignIn(browser, appUrl, true);
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(await homeAfterSignIn(browser, appUrl, false));
    hostile.push(await homeAfterSignIn(browser, appUrl, true));
  }
  console.log(
    `home after the sign-in's answer, drawn with today's rides and the swatch, at ${CPU_SLOWDOWN}x CPU, median (min–max) of ${ROUNDS} interleaved rounds:`,
  );
  ratioLine(
    `texts of ${LONG_TEXT.toLocaleString('en')} characters against the plain day`,
    hostile,
    plain,
    s,
    TARGETS.hostileHomeRatio,
    ['long texts', 'plain'],
  );
  const ms = median(hostile);
  console.log(
    `  long texts within ${TARGETS.hostileHomeMs / 1000} s: ${s(ms)}  ${verdict(ms <= TARGETS.hostileHomeMs)}`,
  );
}

export type WebBenchPart = 'bundle' | 'first' | 'scroll' | 'hostile';

export async function runWebBench(
  parts: readonly WebBenchPart[] = ['bundle', 'first', 'scroll', 'hostile'],
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-web-bench-'));
  const apiPort = await freePort();
  const appDir = join(dir, 'app');
  const blankDir = join(dir, 'blank');
  buildWebApp(apiPort, appDir);
  buildBlankApp(blankDir);
  const appServer = await serveBuild(appDir);
  const blankServer = await serveBuild(blankDir);
  const demo = await startBenchBackEnd(dir, apiPort);
  const browser = await launchBrowser();
  try {
    const appUrl = urlOf(appServer);
    const blankUrl = urlOf(blankServer);
    if (parts.includes('bundle')) {
      const appGzip = gzippedBundle(appDir);
      const blankGzip = gzippedBundle(blankDir);
      ratioLine('web JS bundle gzip', [appGzip], [blankGzip], kB, TARGETS.bundleGzip);
    }
    if (parts.includes('first')) await firstScreens(browser, appUrl, blankUrl);
    if (parts.includes('scroll')) await scrolling(browser, appUrl);
    if (parts.includes('hostile')) await hostileHome(browser, appUrl);
  } finally {
    await browser.close();
    await demo.close();
    await new Promise((done) => appServer.close(done));
    await new Promise((done) => blankServer.close(done));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // A part or two may be named to run only those: bundle, first, scroll, hostile.
  const named = process.argv.slice(2) as WebBenchPart[];
  runWebBench(named.length > 0 ? named : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
