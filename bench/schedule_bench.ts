// Opens the schedule of a 50-ride and a 5,000-ride account in Chromium against the
// demo back end, and prints the time from the reply to the first painted day,
// both measured in the same run, and their ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, launchBrowser, signIn } from '../e2e/harness';
import { freePort } from '../e2e/ports';
import { buildWebApp } from '../e2e/web_build';
import { DEFAULT_DEMO_PASSWORD } from '../server/passwords';
import { BENCH_USER_NAMES } from '../server/seed';

import { serveBuild, startBenchBackEnd, urlOf } from './browser_bench_setup';
import { median, spread } from './stats';

const ROUNDS = 7;
const DRAWING_TARGET = 1.3;

declare global {
  interface Window {
    __bench: { armed: boolean; response: number; accepted: number; painted: number };
  }
}

function installProbe(): void {
  window.__bench = { armed: false, response: 0, accepted: 0, painted: 0 };
  // The screen logs "rides length N" the moment it takes the decoded reply.
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('rides length ')) {
      window.__bench.accepted = performance.now();
    }
    log(...args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/schedule')) {
        window.__bench.response = (entry as PerformanceResourceTiming).responseEnd;
      }
    }
  }).observe({ type: 'resource' });
  new MutationObserver(() => {
    const bench = window.__bench;
    if (!bench.armed || bench.painted !== 0) return;
    if (document.querySelector('[data-testid="planned-rides"] [data-testid="day-header"]')) {
      bench.armed = false;
      // The frame after the day is in the document is the one that shows it.
      requestAnimationFrame(() => {
        bench.painted = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Timing {
  /** From the last byte of the reply: decoding, checking and drawing. */
  fromBytes: number;
  /** From the screen taking the decoded reply: drawing only. */
  fromRecord: number;
}

async function openScheduleOnce(page: Page): Promise<Timing> {
  await page.evaluate(() => {
    window.__bench.armed = true;
    window.__bench.response = 0;
    window.__bench.accepted = 0;
    window.__bench.painted = 0;
  });
  await byTestId(page, 'check-schedule').click();
  await page.waitForFunction(
    () => window.__bench.painted !== 0 && window.__bench.response !== 0,
    null,
    {
      timeout: 60000,
    },
  );
  const took = await page.evaluate(() => ({
    fromBytes: window.__bench.painted - window.__bench.response,
    fromRecord: window.__bench.painted - window.__bench.accepted,
  }));
  await byTestId(page, 'rides-back').click();
  await byTestId(page, 'planned-rides').waitFor({ state: 'detached' });
  return took;
}

export async function runScheduleBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const apiPort = await freePort();
  const buildDir = join(dir, 'web');
  buildWebApp(apiPort, buildDir);
  const app = await serveBuild(buildDir);
  const appUrl = urlOf(app);
  const server = await startBenchBackEnd(dir, apiPort);
  const browser = await launchBrowser();
  try {
    const pages: Record<string, Page> = {};
    for (const account of [BENCH_USER_NAMES.small, BENCH_USER_NAMES.large]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(installProbe);
      const page = await context.newPage();
      await page.goto(appUrl);
      await signIn(page, account, DEFAULT_DEMO_PASSWORD);
      await byTestId(page, 'check-schedule').waitFor({ timeout: 30000 });
      pages[account] = page;
    }
    // Warm both, then alternate so drift on a shared machine hits both alike.
    for (const page of Object.values(pages)) await openScheduleOnce(page);
    const small: Timing[] = [];
    const large: Timing[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      small.push(await openScheduleOnce(pages[BENCH_USER_NAMES.small]));
      large.push(await openScheduleOnce(pages[BENCH_USER_NAMES.large]));
    }
    console.log(
      `schedule screen, time to the first painted day, median (min–max) of ${ROUNDS} interleaved rounds, Chromium:`,
    );
    const show = (samples: number[]) => {
      const { median: m, min, max } = spread(samples);
      return `${m.toFixed(1)} ms (${min.toFixed(1)}–${max.toFixed(1)})`;
    };
    for (const [label, key, target] of [
      ['from the decoded reply (drawing)', 'fromRecord', DRAWING_TARGET],
      ['from the reply bytes (decoding, checking, drawing)', 'fromBytes', undefined],
    ] as const) {
      const a = small.map((t) => t[key]);
      const b = large.map((t) => t[key]);
      const ratio = median(b) / median(a);
      const goal =
        target === undefined ? '' : `  target <= ${target}: ${ratio <= target ? 'MET' : 'NOT MET'}`;
      console.log(`  ${label}:`);
      console.log(
        `    50 rides ${show(a)}, 5,000 rides ${show(b)}, ratio ${ratio.toFixed(2)}${goal}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => app.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runScheduleBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
