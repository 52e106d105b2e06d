// The web app against a blank Expo app with the same navigation, both exported in
// this run and served with gzip: bytes and time before the splash, the splash and
// the usable login form on a mobile network, frame times and long tasks while
// scrolling the schedule, and the gzipped JS bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { byTestId, demoUser, launchBrowser, signIn } from '../e2e/harness';
import { freePort } from '../e2e/ports';
import { buildWebApp } from '../e2e/web_build';
import { DEFAULT_DEMO_PASSWORD } from '../server/passwords';
import { BENCH_USER_NAMES } from '../server/seed';

import {
  LONG_TEXT,
  routeHomeReplies,
  serveBuild,
  startBenchBackEnd,
  urlOf,
} from './browser_bench_setup';
import type { TraceEvent } from './scroll_figures';
import { flooredRatio, mainThreadCpuMs, shareOf, slowFrames, strayOf } from './scroll_figures';
import { median, percentile, spread } from './stats';

const CPU_SLOWDOWN = 4;
// A mid-range phone on a busy mobile network.
const MOBILE = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
// Interleaved, app and blank in turn.
const ROUNDS = 5;
// Rounds a page when scrolling, two pages a list: a round's long-task share swings
// from 1 % to 25 % on a shared machine.
const SCROLL_ROUNDS = 5;
// The 50-ride list is about 4,900 px tall in this window and draws three screens
// (of 600 px) ahead: past 2,500 px it has no rows left to draw, and a longer scroll
// compares drawing rows against drawing none. Both lists go this far at this speed.
const SCROLL_PX = 2400;
const SCROLL_PX_PER_S = 1000;
// Time for the rows at the top to be drawn after the jump there, before a round scrolls.
const JUMP_SETTLE_MS = 2000;
const LONG_TASK_MS = 50;
// Longer than one frame at 60 Hz with room for jitter: a frame missed. p95 alone only
// flips between one and two frames (16.7 / 33.3 ms), whatever the list.
const SLOW_FRAME_MS = 20;
// Below one frame in a hundred a list is smooth, whichever drops fewer.
const SLOW_SHARE_FLOOR = 0.01;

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

// From the top every round, as a driver's scroll starts: with the wheel (the screen lets
// go of today's group then, which may sit near the end of a list), then a jump to the top.
// The jump draws a new window of rows, which is not scrolling: the finger starts once
// they are in.
const scrollFromTop = `new Promise((done) => {
  const list = document.querySelector('[data-testid="day-groups"]');
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
  list.scrollTop = 0;
  setTimeout(done, ${JUMP_SETTLE_MS});
})`;

// Scrolls the schedule at a steady speed, the way a finger would: the long tasks
// inside that window, the time between frames and the cards drawn on the way.
const scrollSchedule = `new Promise((done) => {
  const list = document.querySelector('[data-testid="day-groups"]');
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask' });
  let cards = 0;
  const drawn = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches('[data-testid="ride-card"]')) cards += 1;
        cards += node.querySelectorAll('[data-testid="ride-card"]').length;
      }
    }
  });
  drawn.observe(list, { childList: true, subtree: true });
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
    drawn.disconnect();
    // Long tasks are reported after they end; give the last one time to arrive.
    setTimeout(() => {
      observer.disconnect();
      let long = 0;
      for (const [s, d] of tasks) long += Math.max(0, Math.min(s + d, end) - Math.max(s, start));
      done({
        frames,
        share: long / (end - start),
        ms: end - start,
        px: list.scrollTop - from,
        held: held / Math.max(1, frames.length),
        cards,
        // What the list holds below the screen where the scroll stopped.
        ahead: (list.scrollHeight - list.scrollTop - list.clientHeight) / list.clientHeight,
      });
    }, 300);
  };
  requestAnimationFrame(step);
})`;

interface ScrollTiming {
  /** Milliseconds between one frame and the next, as the page's frames came. */
  frames: number[];
  /** Share of the scroll's time in long tasks. */
  share: number;
  ms: number;
  px: number;
  /** Share of frames short of the asked position. */
  held: number;
  /** Ride cards added to the page while scrolling. */
  cards: number;
  /** Screens of list below the screen where the scroll stopped. */
  ahead: number;
  /** Processor milliseconds of the page's main thread while scrolling, from the browser's trace. */
  cpu: number;
}

async function scrollOnce(page: Page): Promise<ScrollTiming> {
  await byTestId(page, 'check-schedule').click();
  await page
    .locator('[data-testid="day-groups"] [data-testid="day-header"]')
    .first()
    .waitFor({ timeout: 60000 });
  // Let the first drawing settle so only the scroll is measured.
  await page.waitForTimeout(1000);
  await page.evaluate(scrollFromTop);
  const browser = page.context().browser();
  if (browser === null) throw new Error('the page has no browser to trace it');
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const took = (await page.evaluate(scrollSchedule)) as Omit<ScrollTiming, 'cpu'>;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  await byTestId(page, 'rides-back').click();
  await byTestId(page, 'planned-rides').waitFor({ state: 'detached' });
  return { ...took, cpu: mainThreadCpuMs(trace.traceEvents) };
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
const framePercentile = (frames: readonly number[], p: number) =>
  percentile(
    [...frames].sort((a, b) => a - b),
    p,
  );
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

interface ListPages {
  label: string;
  /** Two pages of one account: the same list twice, to show what the bench cannot tell apart. */
  pages: [Page, Page];
  runs: [ScrollTiming[], ScrollTiming[]];
}

async function listPages(
  browser: Browser,
  appUrl: string,
  account: string,
  label: string,
): Promise<ListPages> {
  const pages: [Page, Page] = [
    await signedInPage(browser, appUrl, account),
    await signedInPage(browser, appUrl, account),
  ];
  return { label, pages, runs: [[], []] };
}

async function scrolling(browser: Browser, appUrl: string): Promise<void> {
  const small = await listPages(browser, appUrl, BENCH_USER_NAMES.small, '50 rides');
  const large = await listPages(browser, appUrl, BENCH_USER_NAMES.large, '5,000 rides');
  const lists = [small, large];
  try {
    // The first round of each page compiles and lays out what the rest reuse.
    for (const list of lists) for (const page of list.pages) await scrollOnce(page);
    // Interleaved, 50 A, 5,000 A, 50 B, 5,000 B, so drift on a shared machine hits all alike.
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      for (const side of [0, 1] as const) {
        for (const list of lists) list.runs[side].push(await scrollOnce(list.pages[side]));
      }
    }
    printScrolling(small, large);
  } finally {
    for (const list of lists) for (const page of list.pages) await page.context().close();
  }
}

function printScrolling(small: ListPages, large: ListPages): void {
  const all = (list: ListPages) => [...list.runs[0], ...list.runs[1]];
  const count = (runs: readonly ScrollTiming[]) =>
    slowFrames(
      runs.map((r) => r.frames),
      SLOW_FRAME_MS,
    );
  const shareRatio = (a: readonly ScrollTiming[], b: readonly ScrollTiming[]) =>
    flooredRatio(shareOf(count(a)), shareOf(count(b)), SLOW_SHARE_FLOOR);
  const cpuRatio = (a: readonly ScrollTiming[], b: readonly ScrollTiming[]) =>
    median(a.map((r) => r.cpu)) / median(b.map((r) => r.cpu));
  const control = (ratio: (a: ScrollTiming[], b: ScrollTiming[]) => number) =>
    [small, large].map((list) => ratio(list.runs[0], list.runs[1]));
  const controlText = (ratios: readonly number[]) =>
    `same list, page A ÷ page B: 50 rides ${ratios[0].toFixed(2)}, 5,000 rides ${ratios[1].toFixed(2)}`;

  const rounds = all(small).length;
  console.log(
    `scrolling the schedule ${SCROLL_PX.toLocaleString('en')} px at ${SCROLL_PX_PER_S.toLocaleString('en')} px/s and ${CPU_SLOWDOWN}x CPU, two pages of each list, ${rounds} interleaved rounds a list after a warm-up:`,
  );
  const shares = control(shareRatio);
  const ratio = shareRatio(all(large), all(small));
  const resolved = Math.max(...shares.map(strayOf)) <= TARGETS.slowFrames;
  const shareText = (list: ListPages) => {
    const pooled = count(all(list));
    return `${list.label} ${pct(shareOf(pooled))} (${pooled.slow} of ${pooled.all.toLocaleString('en')}; rounds ${range(
      all(list).map((r) => shareOf(count([r]))),
      pct,
    )})`;
  };
  console.log(
    `  share of frames over ${SLOW_FRAME_MS} ms, all rounds' frames: ${shareText(large)}, ${shareText(small)}, ratio with each share at least ${pct(SLOW_SHARE_FLOOR)} ${ratio.toFixed(2)}  target <= ${TARGETS.slowFrames}: ${verdict(ratio <= TARGETS.slowFrames)}`,
  );
  console.log(
    `    ${controlText(shares)}: equal lists ${resolved ? 'measure' : 'do not measure'} within ${TARGETS.slowFrames}x of each other`,
  );
  ratioLine(
    `main thread processor time while scrolling (the browser's trace)`,
    all(large).map((r) => r.cpu),
    all(small).map((r) => r.cpu),
    (ms) => `${ms.toFixed(0)} ms`,
    TARGETS.slowFrames,
    ['5,000 rides', '50 rides'],
  );
  console.log(`    ${controlText(control(cpuRatio))}`);
  ratioLine(
    'p95 frame time',
    all(large).map((r) => framePercentile(r.frames, 0.95)),
    all(small).map((r) => framePercentile(r.frames, 0.95)),
    frameMs,
    // Shown, not judged: it moves a whole frame at a time.
    undefined,
    ['5,000 rides', '50 rides'],
  );
  for (const list of [small, large]) {
    const runs = all(list);
    const share = median(runs.map((r) => r.share));
    const px = Math.min(...runs.map((r) => r.px));
    console.log(
      `  ${list.label}: cards drawn on the way ${range(
        runs.map((r) => r.cards),
        (n) => n.toFixed(0),
      )}, list left below the screen at the end ${range(
        runs.map((r) => r.ahead),
        (n) => `${n.toFixed(1)} screens`,
      )}, frames held short of the finger ${range(
        runs.map((r) => r.held),
        pct,
      )}; long tasks (> ${LONG_TASK_MS} ms) ${range(
        runs.map((r) => r.share),
        pct,
      )} of ${s(median(runs.map((r) => r.ms)))} (${px.toFixed(0)} px)  target <= ${pct(TARGETS.longTaskShare)}: ${verdict(share <= TARGETS.longTaskShare)}`,
    );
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
    await routeHomeReplies(page, { hostile, onSignInAnswer: () => (answeredAt = Date.now()) });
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

export const WEB_BENCH_PARTS = ['bundle', 'first', 'scroll', 'hostile'] as const;
export type WebBenchPart = (typeof WEB_BENCH_PARTS)[number];

/** The parts named among `names`; all of them when none is. */
export function webBenchParts(names: readonly string[]): readonly WebBenchPart[] {
  const named = WEB_BENCH_PARTS.filter((part) => names.includes(part));
  return named.length > 0 ? named : WEB_BENCH_PARTS;
}

export async function runWebBench(parts: readonly WebBenchPart[] = WEB_BENCH_PARTS): Promise<void> {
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
  runWebBench(webBenchParts(process.argv.slice(2))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
