// The web app against a blank Expo app with the same navigation, both exported in
// this run: bytes and time before the first screen, the first screen on a mobile
// network, long tasks while scrolling the schedule, and the gzipped JS bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, signIn } from '../e2e/harness';
import { freePort } from '../e2e/ports';
import { buildWebApp } from '../e2e/web_build';
import { DEFAULT_DEMO_PASSWORD } from '../server/passwords';
import { BENCH_USER_NAMES } from '../server/seed';

import { serveBuild, startBenchBackEnd, urlOf } from './browser_bench_setup';
import { median } from './stats';

const CPU_SLOWDOWN = 4;
// A mid-range phone on a busy mobile network.
const MOBILE = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
const LOOPBACK_ROUNDS = 5;
const MOBILE_ROUNDS = 3;
const SCROLL_ROUNDS = 3;
const SCROLL_PX = 4000;
const SCROLL_PX_PER_S = 1000;
const LONG_TASK_MS = 50;

const TARGETS = {
  bytes: 1.3,
  mobileFirstScreen: 1.3,
  longTaskShare: 0.1,
  bundleGzip: 1.2,
};

/** What counts as the first screen: its root in the document with its pictures drawn. */
interface FirstScreen {
  selector: string;
  images: number;
}

const APP_FIRST: FirstScreen = { selector: '[data-testid="splash-screen"]', images: 3 };
const BLANK_FIRST: FirstScreen = { selector: '[data-testid="first-screen"]', images: 0 };

// A string, not a function: the bundler would wrap named functions in helpers the page lacks.
const firstScreenProbe = (screen: FirstScreen) => `
  window.__first = 0;
  const ready = () => {
    const root = document.querySelector(${JSON.stringify(screen.selector)});
    if (!root) return false;
    const pictures = [...root.querySelectorAll('img')];
    return pictures.length >= ${screen.images} && pictures.every((p) => p.complete && p.naturalWidth > 0);
  };
  let seen = false;
  const look = () => {
    if (seen || !ready()) return;
    seen = true;
    // The frame after it is in the document is the one that shows it.
    requestAnimationFrame(() => { window.__first = performance.now(); });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const poll = () => { look(); if (!seen) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
`;

const bytesBeforeFirstScreen = `(() => {
  const at = window.__first;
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

interface FirstScreenTiming {
  ms: number;
  bytes: number;
}

async function openFirstScreen(
  browser: Browser,
  url: string,
  screen: FirstScreen,
  throttle: Throttle,
): Promise<FirstScreenTiming> {
  const page = await throttled(browser, throttle);
  try {
    await page.addInitScript(firstScreenProbe(screen));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__first > 0', null, { timeout: 120000 });
    const ms = (await page.evaluate('window.__first')) as number;
    const bytes = (await page.evaluate(bytesBeforeFirstScreen)) as number;
    return { ms, bytes };
  } finally {
    await page.context().close();
  }
}

// Scrolls the schedule at a steady speed, the way a finger would, and sums the
// long tasks inside that window.
const scrollSchedule = `new Promise((done) => {
  const list = document.querySelector('[data-testid="day-groups"]');
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const from = list.scrollTop;
  const step = () => {
    const wanted = Math.min(${SCROLL_PX}, ((performance.now() - start) * ${SCROLL_PX_PER_S}) / 1000);
    list.scrollTop = from + wanted;
    if (wanted < ${SCROLL_PX} && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      requestAnimationFrame(step);
      return;
    }
    const end = performance.now();
    // Long tasks are reported after they end; give the last one time to arrive.
    setTimeout(() => {
      observer.disconnect();
      let long = 0;
      for (const [s, d] of tasks) long += Math.max(0, Math.min(s + d, end) - Math.max(s, start));
      done({ share: long / (end - start), ms: end - start, px: list.scrollTop - from });
    }, 300);
  };
  requestAnimationFrame(step);
})`;

interface ScrollTiming {
  share: number;
  ms: number;
  px: number;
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
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const verdict = (met: boolean) => (met ? 'MET' : 'NOT MET');

function ratioLine(label: string, app: string, blank: string, ratio: number, target?: number) {
  const goal = target === undefined ? '' : ` (target <= ${target}) ${verdict(ratio <= target)}`;
  console.log(`  ${label}: app ${app}, blank ${blank}, ratio ${ratio.toFixed(2)}${goal}`);
}

async function firstScreens(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  const app: FirstScreenTiming[] = [];
  const blank: FirstScreenTiming[] = [];
  // Alternate so drift on a shared machine hits both alike; the first pair warms up.
  await openFirstScreen(browser, appUrl, APP_FIRST, { network: false });
  await openFirstScreen(browser, blankUrl, BLANK_FIRST, { network: false });
  for (let round = 0; round < LOOPBACK_ROUNDS; round++) {
    app.push(await openFirstScreen(browser, appUrl, APP_FIRST, { network: false }));
    blank.push(await openFirstScreen(browser, blankUrl, BLANK_FIRST, { network: false }));
  }
  const appBytes = median(app.map((t) => t.bytes));
  const blankBytes = median(blank.map((t) => t.bytes));
  console.log(`first screen at ${CPU_SLOWDOWN}x CPU on loopback (median of ${LOOPBACK_ROUNDS}):`);
  ratioLine(
    'bytes fetched before it',
    kB(appBytes),
    kB(blankBytes),
    appBytes / blankBytes,
    TARGETS.bytes,
  );
  const appMs = median(app.map((t) => t.ms));
  const blankMs = median(blank.map((t) => t.ms));
  ratioLine('time to it', s(appMs), s(blankMs), appMs / blankMs);

  const appMobile: number[] = [];
  const blankMobile: number[] = [];
  for (let round = 0; round < MOBILE_ROUNDS; round++) {
    appMobile.push((await openFirstScreen(browser, appUrl, APP_FIRST, { network: true })).ms);
    blankMobile.push((await openFirstScreen(browser, blankUrl, BLANK_FIRST, { network: true })).ms);
  }
  const a = median(appMobile);
  const b = median(blankMobile);
  console.log(
    `first screen at ${CPU_SLOWDOWN}x CPU, ${MOBILE.latencyMs} ms round trip, ${MOBILE.downKbit / 1000} Mbit/s (median of ${MOBILE_ROUNDS}):`,
  );
  ratioLine('time to it', s(a), s(b), a / b, TARGETS.mobileFirstScreen);
}

async function scrolling(browser: Browser, appUrl: string): Promise<void> {
  console.log(
    `long tasks (> ${LONG_TASK_MS} ms) over a ${SCROLL_PX.toLocaleString('en')} px scroll of the schedule at ${CPU_SLOWDOWN}x CPU (median of ${SCROLL_ROUNDS}):`,
  );
  for (const [label, account] of [
    ['50 rides', BENCH_USER_NAMES.small],
    ['5,000 rides', BENCH_USER_NAMES.large],
  ] as const) {
    const page = await throttled(browser, { network: false });
    try {
      await page.goto(appUrl);
      await signIn(page, account, DEFAULT_DEMO_PASSWORD);
      await byTestId(page, 'check-schedule').waitFor({ timeout: 180000 });
      const runs: ScrollTiming[] = [];
      for (let round = 0; round < SCROLL_ROUNDS; round++) runs.push(await scrollOnce(page));
      const share = median(runs.map((r) => r.share));
      const px = Math.min(...runs.map((r) => r.px));
      const ms = median(runs.map((r) => r.ms));
      console.log(
        `  ${label}: ${pct(share)} of ${s(ms)} (${px.toFixed(0)} px) (target <= ${pct(TARGETS.longTaskShare)}) ${verdict(share <= TARGETS.longTaskShare)}`,
      );
    } finally {
      await page.context().close();
    }
  }
}

export type WebBenchPart = 'bundle' | 'first' | 'scroll';

export async function runWebBench(
  parts: readonly WebBenchPart[] = ['bundle', 'first', 'scroll'],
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
      ratioLine(
        'web JS bundle gzip',
        kB(appGzip),
        kB(blankGzip),
        appGzip / blankGzip,
        TARGETS.bundleGzip,
      );
    }
    if (parts.includes('first')) await firstScreens(browser, appUrl, blankUrl);
    if (parts.includes('scroll')) await scrolling(browser, appUrl);
  } finally {
    await browser.close();
    await demo.close();
    await new Promise((done) => appServer.close(done));
    await new Promise((done) => blankServer.close(done));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // A part or two may be named to run only those: bundle, first, scroll.
  const named = process.argv.slice(2) as WebBenchPart[];
  runWebBench(named.length > 0 ? named : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
