import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../server/seed';

import {
  browserSuite,
  byTestId,
  demoUser,
  journey,
  passSplash,
  screenshot,
  signIn,
  startApp,
  waitFor,
} from './harness';
import type { AppSession } from './harness';

const suite = browserSuite((ended) =>
  expect(ended.consoleLines.join('\n')).not.toContain(demoUser.password),
);

const DRIVER_ID = DEMO_IDS.driver;
const START = { latitude: 25.3, longitude: 55.3 };
const OFFLINE_TRACK = [
  { latitude: 25.301, longitude: 55.301 },
  { latitude: 25.302, longitude: 55.302 },
];

/** Every sign-in request the page sends, with the password it carries. */
function signInRequests(page: Page): (string | null)[] {
  const passwords: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/DriverLogin') passwords.push(url.searchParams.get('password'));
  });
  return passwords;
}

/** A reload that passes the six seconds of the splash on the page's clock. */
async function restart(page: Page) {
  await page.reload();
  await byTestId(page, 'splash-screen').waitFor();
  await page.clock.fastForward(6100);
}

/** Moves the page's clock on in steps until `check` holds (timers fire at each step). */
async function runClockUntil(
  page: Page,
  check: () => Promise<boolean> | boolean,
  stepMs: number,
  what: string,
) {
  for (let step = 0; step < 40; step++) {
    if (await check()) return;
    await page.clock.fastForward(stepMs);
    await page.waitForTimeout(200);
  }
  throw new Error(`the clock ran out waiting for ${what}`);
}

const arrivedAll = (session: AppSession) =>
  OFFLINE_TRACK.every((p) =>
    session.server
      .reports(DRIVER_ID)
      .some((row) => row.latitude === p.latitude && row.longitude === p.longitude),
  );

test('a remembered driver starting without the server works offline, then catches up', async () => {
  const session = await suite.open({ geolocation: START });
  const { page, context } = session;
  await journey(session, 'offline-start', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await waitFor(() => session.server.reports(DRIVER_ID).length > 0, 'the first report', 15000);

    const sawFix = (p: { latitude: number; longitude: number }) =>
      session.consoleLines.includes(`location ${p.latitude} ${p.longitude}`);
    await session.stopServer();
    await restart(page);
    await byTestId(page, 'home-screen').waitFor({ timeout: 15000 });
    await byTestId(page, 'offline-sign-in')
      .filter({ hasText: 'Offline · signing in again' })
      .waitFor();
    await expect(byTestId(page, 'welcome').textContent()).resolves.toContain('Welcome, ');
    // The fix of the restart itself queues first; each move adds one.
    for (const position of OFFLINE_TRACK) {
      await context.setGeolocation(position);
      await waitFor(() => sawFix(position), `the fix ${position.latitude}`, 15000);
    }
    await byTestId(page, 'location-status')
      .filter({ hasText: /\d+ positions waiting, server not answering/ })
      .waitFor({ timeout: 15000 });
    await screenshot(page, 'offline-sign-in');

    await session.startServer();
    await runClockUntil(
      page,
      async () => (await byTestId(page, 'offline-sign-in').count()) === 0,
      10_000,
      'the background sign-in',
    );
    await runClockUntil(page, () => arrivedAll(session), 10_000, 'the queued positions');
    await byTestId(page, 'home-screen').waitFor();
  });
});

test('after a browser restart (no session storage) nothing is sent and the login is empty', async () => {
  const session = await suite.open();
  const { page, context } = session;
  await journey(session, 'browser-restart', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await page.waitForTimeout(500);

    // What outlives the browser: localStorage (and IndexedDB), never sessionStorage.
    const kept = await context.storageState();
    const browser = context.browser();
    if (!browser) throw new Error('no browser behind the context');
    const restarted = await browser.newContext({
      storageState: kept,
      viewport: { width: 390, height: 844 },
    });
    try {
      const again = await restarted.newPage();
      const sent = signInRequests(again);
      await again.clock.install();
      await again.goto(session.appUrl);
      await passSplash(again);
      await byTestId(again, 'login-screen').waitFor({ timeout: 15000 });
      await again.clock.fastForward(1000);
      expect(sent).toEqual([]);
      expect(await byTestId(again, 'transient-message').count()).toBe(0);
      expect(await byTestId(again, 'username-input').inputValue()).toBe('');
      expect(await byTestId(again, 'password-input').inputValue()).toBe('');
    } finally {
      await restarted.close();
    }
  });
});

test('eleven wrong sign-ins end in the too-many-attempts message', async () => {
  const session = await suite.open({ signInLimit: { limit: 10, windowMs: 60_000 } });
  const { page } = session;
  await journey(session, 'too-many-attempts', async () => {
    await page.goto(session.appUrl);
    const message = byTestId(page, 'transient-message');
    for (let attempt = 1; attempt <= 11; attempt++) {
      await signIn(page, demoUser.userName, `wrong-${attempt}`);
      await byTestId(page, 'progress-indicator').waitFor({ state: 'detached', timeout: 5000 });
      const expected =
        attempt <= 10
          ? 'Sign-in failed. Check your user name and password.'
          : 'Too many attempts. Try again in 1 min.';
      await message.filter({ hasText: expected }).waitFor();
    }
    await screenshot(page, 'too-many-attempts');
  });
});

test('the splash leaves at six seconds with the fonts held back, the text in a stand-in face', async () => {
  const session = await suite.open();
  const { page } = session;
  await journey(session, 'fonts-held-back', async () => {
    const held: string[] = [];
    // Never answered: the faces stay loading for as long as the journey runs.
    await page.route('**/*.woff2', (route) => {
      held.push(route.request().url());
    });
    await page.clock.install();
    await page.goto(session.appUrl);
    await byTestId(page, 'splash-screen').waitFor();
    await page.clock.fastForward(5900);
    expect(await byTestId(page, 'login-screen').count()).toBe(0);
    await page.clock.fastForward(200);
    await byTestId(page, 'login-screen').waitFor({ timeout: 5000 });
    await expect(byTestId(page, 'sign-in-button').textContent()).resolves.toBe('Sign in');
    expect(held.length).toBeGreaterThan(0);
  });
});
