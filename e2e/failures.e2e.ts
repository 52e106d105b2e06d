import {
  browserSuite,
  byTestId,
  demoUser,
  journey,
  passSplash,
  screenshot,
  signIn,
  startApp,
} from './harness';
import type { AppSession } from './harness';
import { layoutFaults } from './layout_check';

// The web export keeps the default deadline for API requests.
const API_DEADLINE_MS = 15_000;
const NETWORK = "Can't reach the server. Check your connection and try again.";
const SERVER = "The server sent a reply we can't read. Try again later.";

const suite = browserSuite((ended) =>
  expect(ended.consoleLines.join('\n')).not.toContain(demoUser.password),
);
let session: AppSession;

async function open() {
  session = await suite.open();
  await startApp(session);
  return session.page;
}

// On the real clock, splash and all: the one journey that waits a real deadline.
test('a sign-in the server never answers ends with the network message, within the deadline', async () => {
  session = await suite.open();
  const { page } = session;
  await page.goto(session.appUrl);
  await journey(session, 'sign-in-held', async () => {
    session.server.setFault('/api/DriverLogin', 'hold');
    await signIn(page);
    const pressed = Date.now();
    await byTestId(page, 'progress-indicator').waitFor();
    await byTestId(page, 'transient-message').waitFor({ timeout: API_DEADLINE_MS + 5000 });
    expect(Date.now() - pressed).toBeLessThan(API_DEADLINE_MS + 2000);
    await expect(byTestId(page, 'transient-message').textContent()).resolves.toBe(NETWORK);
    // The modal fades out.
    await byTestId(page, 'progress-indicator').waitFor({ state: 'detached', timeout: 2000 });
    await screenshot(page, 'sign-in-held');

    // Once the server answers again, the same screen signs in.
    session.server.setFault('/api/DriverLogin', undefined);
    await byTestId(page, 'sign-in-button').click();
    await byTestId(page, 'home-screen').waitFor();
  });
});

test("with today's rides failing, home says so and Retry shows them once the server is back", async () => {
  const page = await open();
  await journey(session, 'rides-failing', async () => {
    session.server.setFault('/api/ridesByDate', { status: 503 });
    await signIn(page);
    await byTestId(page, 'today-failure').waitFor();
    await expect(byTestId(page, 'today-failure-message').textContent()).resolves.toBe(SERVER);
    expect(await byTestId(page, 'today-loading').count()).toBe(0);
    await byTestId(page, 'member-count').waitFor();
    await screenshot(page, 'rides-failing');

    session.server.setFault('/api/ridesByDate', undefined);
    await byTestId(page, 'today-failure-retry').click();
    await byTestId(page, 'check-schedule').waitFor();
    expect(await byTestId(page, 'today-failure').count()).toBe(0);
    expect(await byTestId(page, 'ride-card').count()).toBeGreaterThan(0);
  });
});

test("today's rides the server never answers: the network message at the deadline, not before", async () => {
  const page = await open();
  await journey(session, 'rides-held', async () => {
    session.server.setFault('/api/ridesByDate', 'hold');
    const sent = page.waitForRequest('**/api/ridesByDate**').then(() => Date.now());
    await signIn(page);
    await byTestId(page, 'today-loading').waitFor();
    await byTestId(page, 'member-count').waitFor();
    // The page's clock runs at the real pace but for the jumps: one second short, then past.
    const waited = Date.now() - (await sent);
    await page.clock.fastForward(API_DEADLINE_MS - waited - 1000);
    await byTestId(page, 'today-loading').waitFor();
    expect(await byTestId(page, 'today-failure').count()).toBe(0);
    await page.clock.fastForward(2000);
    await expect(byTestId(page, 'today-failure-message').textContent()).resolves.toBe(NETWORK);
    expect(await byTestId(page, 'today-loading').count()).toBe(0);
  });
});

/** Every stored text of the page's profile: localStorage, sessionStorage and IndexedDB. */
async function storedTexts(page: AppSession['page']) {
  return page.evaluate(async () => {
    const keys = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
    const databases = await indexedDB.databases();
    const indexed: string[] = [];
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          indexed.push(
            value instanceof CryptoKey ? `CryptoKey:${value.type}` : JSON.stringify(value),
          );
        }
      }
      db.close();
    }
    return {
      hasPasswordCredential:
        typeof (window as { PasswordCredential?: unknown }).PasswordCredential === 'function',
      local: keys(localStorage),
      localText: JSON.stringify({ ...localStorage }),
      session: keys(sessionStorage),
      indexed,
    };
  });
}

test('the password stays out of localStorage and IndexedDB; log out keeps it sealed, the login empty', async () => {
  const page = await open();
  await journey(session, 'password-at-rest', async () => {
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    // Signed in, the name and the sealed password are stored.
    await page.waitForFunction(
      () =>
        localStorage.getItem('is_logged') === 'true' &&
        localStorage.getItem('username') !== null &&
        Object.keys(sessionStorage).some((key) => key.startsWith('tavro.sealed.')),
    );
    const signedIn = await storedTexts(page);
    expect(signedIn.hasPasswordCredential).toBe(true);
    expect(signedIn.local.filter((key) => key.startsWith('tavro.sealed.'))).toEqual([]);
    expect(signedIn.localText).not.toContain(demoUser.password);
    expect(signedIn.indexed.every((entry) => entry.startsWith('CryptoKey:'))).toBe(true);

    // Headless Chromium keeps no passwords, so the sealed copy serves reloads in this tab.
    await page.reload();
    await passSplash(page);
    await byTestId(page, 'home-screen').waitFor({ timeout: 20_000 });

    await byTestId(page, 'account-button').click();
    await byTestId(page, 'log-out').click();
    await byTestId(page, 'logout-yes').click();
    await byTestId(page, 'login-screen').waitFor();
    await page.waitForFunction(() => localStorage.getItem('is_logged') === 'false');
    const signedOut = await storedTexts(page);
    // Log out changes only the flag: the name and the sealed password stay; our kept sign-in goes.
    expect(signedOut.session.filter((key) => key.startsWith('tavro.sealed.'))).toEqual([
      'tavro.sealed.password',
    ]);
    expect(signedOut.local.filter((key) => key.startsWith('tavro.sealed.'))).toEqual([]);
    expect(signedOut.local).toEqual(expect.arrayContaining(['username', 'is_logged']));
    expect(signedOut.local).not.toContain('kept_sign_in');
    expect(signedOut.localText).not.toContain(demoUser.password);
    expect(signedOut.indexed.every((entry) => entry.startsWith('CryptoKey:'))).toBe(true);

    // A restart after log out: the login screen, empty, and no sign-in sent.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/DriverLogin') sent.push(request.url());
    });
    await page.reload();
    await passSplash(page);
    await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
    expect(sent).toEqual([]);
    expect(await byTestId(page, 'username-input').inputValue()).toBe('');
    expect(await byTestId(page, 'password-input').inputValue()).toBe('');
    expect((await storedTexts(page)).session).toContain('tavro.sealed.password');
  });
});

// The later screens' own script, fetched while the splash shows.
const SCREENS_SCRIPT = /\/after_splash-[^/]*\.js$/;

/** Moves the page's clock on in short steps, letting the page's own network work between them. */
async function runClock(page: AppSession['page'], ms: number) {
  for (let passed = 0; passed < ms; passed += 250) {
    await page.clock.runFor(250);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the splash gets past a lost script of the later screens, and says so with Retry when it stays lost', async () => {
  session = await suite.open();
  const { page } = session;
  await journey(session, 'splash-script-lost', async () => {
    let lost = 2;
    await page.route(SCREENS_SCRIPT, (route) =>
      lost-- > 0 ? route.abort('connectionreset') : route.continue(),
    );
    await page.clock.install();
    await page.goto(session.appUrl);
    await byTestId(page, 'splash-screen').waitFor();
    await runClock(page, 6500);
    await byTestId(page, 'login-screen').waitFor({ timeout: 10_000 });

    // Lost on every try: a line and Retry, not the logo for good.
    await page.unrouteAll();
    await page.route(SCREENS_SCRIPT, (route) => route.abort('connectionreset'));
    await page.reload();
    await byTestId(page, 'splash-screen').waitFor();
    await runClock(page, 20_000);
    await byTestId(page, 'splash-failure').waitFor({ timeout: 5000 });
    await screenshot(page, 'splash-script-lost');
    // The sliding pictures have left by then, as they do.
    expect(await layoutFaults(page, { mayLeaveScreen: ['splash-top', 'splash-bottom'] })).toEqual(
      [],
    );
    await page.unrouteAll();
    await byTestId(page, 'splash-failure-retry').click();
    await runClock(page, 500);
    await byTestId(page, 'login-screen').waitFor({ timeout: 10_000 });
  });
});
