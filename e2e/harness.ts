import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { AttemptLimit } from '../server/attempt_limiter';
import { startDemoServer } from '../server/demo_server';
import type { DemoServer } from '../server/demo_server';
import { DEFAULT_DEMO_PASSWORD } from '../server/passwords';
import { DEMO_USER_NAME } from '../server/seed';

import { browserBinary } from './chromium';
import { browserFontconfig } from './fontconfig';
import type { E2eRun } from './paths';
import { API_HOST_NAME, API_PORT, ARTIFACTS, RUN_FILE } from './paths';

export const demoUser = { userName: DEMO_USER_NAME, password: DEFAULT_DEMO_PASSWORD };

function run(): E2eRun {
  return JSON.parse(readFileSync(RUN_FILE, 'utf8')) as E2eRun;
}

// The builds send every request to API_HOST_NAME:API_PORT. Each browser resolves
// that name to a loopback address of its own, where its journeys' demo back ends
// listen: journeys run side by side (and beside other checkouts' runs), while
// the builds, always made with the same settings, come from Metro's cache.
const apiAddresses = new WeakMap<Browser, string>();

function randomLoopbackAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

export async function launchBrowser(): Promise<Browser> {
  const apiAddress = randomLoopbackAddress();
  const binary = browserBinary();
  const browser = await chromium.launch({
    executablePath: binary.executablePath,
    env: { ...process.env, ...binary.env, FONTCONFIG_FILE: browserFontconfig() },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      `--host-resolver-rules=MAP ${API_HOST_NAME} ${apiAddress}`,
    ],
  });
  apiAddresses.set(browser, apiAddress);
  return browser;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The demo back end running now (a new one after `startServer`). */
  readonly server: DemoServer;
  /** Stops the demo back end: nothing answers on its port. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port and database. */
  startServer(): Promise<void>;
  /** Every console line the page wrote. */
  consoleLines: string[];
  appUrl: string;
  /** The demo back end's database, for a journey that changes the schedule behind the app. */
  dbFile: string;
  close(): Promise<void>;
}

interface OpenOptions {
  /** Stored language before the first start. */
  language?: string;
  geolocation?: { latitude: number; longitude: number };
  /** The demo back end's seed: bench accounts too. */
  benchOwners?: boolean;
  /** The build that uses https where the real servers want it; the browser accepts the demo certificate. */
  realSchemes?: boolean;
  /** 390×844 unless given. */
  viewport?: { width: number; height: number };
  /** The demo back end's clock stands still at this moment. */
  serverNow?: Date;
  /**
   * The demo back end's clock follows the page's: each API request is answered
   * as of the page's time when it was sent (read by the harness as it passes).
   */
  serverFollowsPage?: boolean;
  /** The demo back end's sign-in limit; a generous one unless given. */
  signInLimit?: AttemptLimit;
}

/** A fresh demo back end (new database) and a fresh browser profile on the app. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const { appUrl: plainAppUrl, schemesAppUrl } = run();
  const apiAddress = apiAddresses.get(browser);
  if (!apiAddress) throw new Error('the browser was not started by launchBrowser');
  const appUrl = options.realSchemes ? schemesAppUrl : plainAppUrl;
  const dir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const { serverNow, serverFollowsPage } = options;
  const dbFile = join(dir, 'demo.sqlite');
  let pageTime: number | undefined;
  const serverClock = serverFollowsPage
    ? () => new Date(pageTime ?? Date.now())
    : serverNow
      ? () => new Date(serverNow.getTime())
      : undefined;
  const start = () =>
    startDemoServer({
      host: apiAddress,
      port: API_PORT,
      hostNames: [API_HOST_NAME],
      dbFile,
      quiet: true,
      benchOwners: options.benchOwners,
      // Layout checks sign in many times in a minute; a driver never does.
      signInLimit: options.signInLimit ?? { limit: 10_000, windowMs: 60_000 },
      now: serverClock,
      // The browser runs on this machine's clock and zone; so does the demo's "today".
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  let server = await start();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.geolocation ? ['geolocation'] : [],
    geolocation: options.geolocation,
    // The demo back end's certificate is self-signed.
    ignoreHTTPSErrors: options.realSchemes === true,
  });
  if (options.language) {
    const language = options.language;
    await context.addInitScript((code) => {
      if (localStorage.getItem('lang') === null) localStorage.setItem('lang', code);
    }, language);
  }
  const page = await context.newPage();
  if (serverFollowsPage) {
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        pageTime = (await page.evaluate('Date.now()')) as number;
        await route.continue();
      },
    );
  }
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return {
    page,
    context,
    get server() {
      return server;
    },
    stopServer: () => server.close(),
    async startServer() {
      server = await start();
    },
    consoleLines,
    appUrl,
    dbFile,
    async close() {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The address of a request the page made, as this side reaches it: the browser
 * maps the builds' API name to this session's demo back end, Node does not.
 */
export function onDemoServer(session: AppSession, url: string): string {
  const asked = new URL(url);
  if (asked.hostname !== API_HOST_NAME) return url;
  const server = new URL(session.server.url);
  asked.hostname = server.hostname;
  return asked.toString();
}

/** Polls `check` (on this side, not in the page) until it holds or `timeout` ms have passed. */
export async function waitFor(check: () => boolean, what: string, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

// True once the page has stood still for `wanted` frames in a row: every face in
// use and every picture loaded, no animation running that ends (a spinner's
// never does), every element where it was with the same texts, and the caller's
// own condition holding. A call, not a function's source: waitForFunction takes
// a string as an expression, and a function is a value that is always true.
function stillScript(condition: string, wanted: number, run: number): string {
  return `(() => {
  const fontsIn = document.fonts.status === 'loaded' &&
    Array.from(document.fonts).every((face) => face.status !== 'loading');
  const imagesIn = Array.from(document.images).every(
    (image) => image.complete && image.naturalWidth > 0);
  const moving = document.getAnimations().some((animation) =>
    (animation.playState === 'running' || animation.pending) &&
    animation.effect && animation.effect.getComputedTiming().endTime !== Infinity);
  const parts = [document.body.innerText];
  for (const element of Array.from(document.body.getElementsByTagName('*'))) {
    const box = element.getBoundingClientRect();
    parts.push(box.x.toFixed(1), box.y.toFixed(1), box.width.toFixed(1), box.height.toFixed(1),
      getComputedStyle(element).opacity);
  }
  const print = parts.join(' ');
  const ready = fontsIn && imagesIn && !moving && (${condition})();
  const seen = window.__tavroStill;
  const count = ready && seen && seen.run === ${run} && seen.print === print ? seen.count + 1 : ready ? 1 : 0;
  window.__tavroStill = { run: ${run}, print, count };
  return count >= ${wanted};
})()`;
}

// Six frames are at least 100 ms: longer than the 50 ms between a list's batches
// of rows, the slowest step a screen takes on its own.
const STILL_FRAMES = 6;
let stillRuns = 0;

/**
 * Resolves once the screen has settled: the same layout for a few frames with
 * nothing loading or animating and `condition` (a page function's source)
 * holding, so a picture shows what the screen goes on showing.
 */
export async function settled(
  page: Page,
  condition = '() => true',
  { timeout = 15000, frames = STILL_FRAMES } = {},
): Promise<void> {
  stillRuns += 1;
  await page.waitForFunction(stillScript(condition, frames, stillRuns), undefined, {
    polling: 'raf',
    timeout,
  });
}

/** Keeps a picture of the page in the artifacts folder. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(ARTIFACTS, `${name}.png`);
  await settled(page);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a journey; on failure keeps a picture of where it stood. */
export async function journey(session: AppSession, name: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    // As it stands: a page that failed may never settle.
    const file = join(ARTIFACTS, `FAILED-${name.replace(/\W+/g, '_')}.png`);
    const kept = await session.page.screenshot({ path: file }).then(
      () => file,
      () => '',
    );
    console.log(
      [
        `failure picture: ${kept || 'none'}`,
        'last lines of the page console:',
        ...session.consoleLines.slice(-25).map((line) => line.slice(0, 300)),
      ].join('\n'),
    );
    throw error;
  }
}

export async function signIn(
  page: Page,
  userName = demoUser.userName,
  password = demoUser.password,
) {
  await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
  await byTestId(page, 'username-input').fill(userName);
  await byTestId(page, 'password-input').fill(password);
  await byTestId(page, 'sign-in-button').click();
}

// The splash's own time in the app (SPLASH_DURATION_MS); the test's clock passes it.
const SPLASH_MS = 6000;

/**
 * Opens the app on Playwright's clock for the page (page.clock: its timers and
 * Date; the app's own settings stay as shipped) and lets the splash's six seconds
 * pass at once. The clock keeps running at its own pace after that, so a journey
 * moves it on only where it would otherwise wait: `page.clock.fastForward(15_000)`
 * passes a request's deadline. `sign_in.e2e.ts` watches the real six seconds and
 * `failures.e2e.ts` a real deadline; every other journey starts here.
 */
export async function startApp(session: AppSession): Promise<void> {
  await session.page.clock.install();
  await session.page.goto(session.appUrl);
  await passSplash(session.page);
}

/**
 * Lets the splash's six seconds pass on the page's clock (installed by startApp),
 * for instance after `page.reload()`; returns once the splash is gone.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = byTestId(page, 'splash-screen');
  await splash.waitFor({ timeout: 15000 });
  await page.clock.fastForward(SPLASH_MS);
  // The splash sets its timer as it mounts, a moment after it shows: should the
  // jump come first, a second moves it past.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await splash.waitFor({ state: 'detached', timeout: 3000 });
      return;
    } catch {
      await page.clock.fastForward(1000);
    }
  }
  await splash.waitFor({ state: 'detached', timeout: 3000 });
}

/** Resolves once the page has drawn two more frames: what it does after an event is on screen. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))',
  );
}

/**
 * Moves the browser to `position` and resolves once the page has handed it to a
 * watch of the test's own: by then every watch the app holds has had it too.
 */
export async function moveTo(
  session: AppSession,
  position: { latitude: number; longitude: number },
): Promise<void> {
  const { latitude, longitude } = position;
  // A string: a page function from a file run through Babel may not keep its inner names.
  const seen = session.page.evaluate(`new Promise((done) => {
    const id = navigator.geolocation.watchPosition((fix) => {
      if (fix.coords.latitude === ${latitude} && fix.coords.longitude === ${longitude}) {
        navigator.geolocation.clearWatch(id);
        done(true);
      }
    });
  })`);
  await session.context.setGeolocation(position);
  await seen;
}

export interface BrowserSuite {
  /** Opens a fresh session; it is closed after the test. */
  open(options?: OpenOptions): Promise<AppSession>;
}

/** One Chromium for a test file and one fresh session per test. */
export function browserSuite(checkBeforeClose?: (session: AppSession) => void): BrowserSuite {
  let browser: Browser | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const ending = session;
    session = undefined;
    if (!ending) return;
    try {
      checkBeforeClose?.(ending);
    } finally {
      await ending.close();
    }
  });
  return {
    async open(options = {}) {
      if (!browser) throw new Error('Chromium did not start');
      session = await openApp(browser, options);
      return session;
    },
  };
}
