/*
 * Drives the web app in a browser through its launch and sign-in, from the splash to the home
 * screen, and checks refused sign-ins, Arabic layout and the scheme of API requests. Each test
 * opens a session from the shared suite, keeps it in `session` and runs its steps inside a named
 * journey. Tests that need only a language go through `open`; the first and last open the session
 * themselves, one to load the page directly and one to ask for the real schemes.
 */
import {
  browserSuite,
  byTestId,
  demoUser,
  drawn,
  journey,
  passSplash,
  screenshot,
  signIn,
  startApp,
} from './harness';
import type { AppSession } from './harness';

// No line the page writes may ever hold the password.
const suite = browserSuite((ended) =>
  expect(ended.consoleLines.join('\n')).not.toContain(demoUser.password),
);
let session: AppSession;

/**
 * Sets `session` before returning the page, so a test must await this before it hands `session` to
 * journey.
 */
async function open(language?: string) {
  session = await suite.open({ language });
  await startApp(session);
  return session.page;
}

// On the real clock: the one journey that sees the splash's six seconds pass.
test('a fresh start shows the yellow splash for six seconds, then the login screen', async () => {
  session = await suite.open();
  const { page } = session;
  await page.goto(session.appUrl);
  await journey(session, 'fresh-start', async () => {
    await byTestId(page, 'splash-screen').waitFor();
    // Timing starts once the splash is seen, which can be a little after it was drawn.
    const shownAt = Date.now();
    const colour = await byTestId(page, 'splash-screen').evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(colour).toBe('rgb(255, 236, 1)');
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    // The 100 ms of slack covers that delay: a splash noticed 80 ms late and gone at 6000 ms
    // measures 5920.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5900);
    expect(await byTestId(page, 'splash-screen').count()).toBe(0);
    // The splash was replaced, so the browser's back cannot lead to it.
    await page.goBack();
    // count() reads the page at once without waiting, so the check below must come after this.
    await drawn(page);
    expect(await byTestId(page, 'splash-screen').count()).toBe(0);
  });
});

test('the login screen checks its inputs and reports a refused sign-in', async () => {
  const page = await open();
  await journey(session, 'login-errors', async () => {
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    await byTestId(page, 'sign-in-button').click();
    await expect(byTestId(page, 'username-input-error').textContent()).resolves.toBe(
      'Please enter your user name',
    );
    // One click on the empty form must mark both fields. This count does not wait; it relies on
    // the user name error awaited just above.
    expect(await byTestId(page, 'password-input-error').count()).toBe(1);
    await signIn(page, demoUser.userName, 'wrong-password');
    await byTestId(page, 'transient-message').waitFor();
    expect(await byTestId(page, 'transient-message').textContent()).toContain('Sign-in failed');
    // Also passes if the indicator has already gone; it fails only if one is still there after two
    // seconds.
    await byTestId(page, 'progress-indicator').waitFor({ state: 'detached', timeout: 2000 });
  });
});

test('signing in reaches home; a reload signs in again; back returns to the filled login', async () => {
  const page = await open();
  await journey(session, 'sign-in', async () => {
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await page.goBack();
    await byTestId(page, 'login-screen').waitFor();
    expect(await byTestId(page, 'username-input').inputValue()).toBe(demoUser.userName);
    expect(await byTestId(page, 'password-input').inputValue()).toBe(demoUser.password);
    // Signs in again from the kept inputs, so that the reload below starts from a signed-in home
    // screen.
    await byTestId(page, 'sign-in-button').click();
    await byTestId(page, 'home-screen').waitFor();

    // From now on the login screen must never appear.
    await page.addInitScript(() => {
      // An init script runs in the next document before the page's own scripts, so it must be
      // added before the reload. Watching the whole document catches a login screen that shows
      // only briefly, which a check at the end would miss.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-screen"]')) {
          sessionStorage.setItem('sawLogin', '1');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await passSplash(page);
    await byTestId(page, 'home-screen').waitFor({ timeout: 20000 });
    // Null means the observer never set its mark.
    expect(await page.evaluate(() => sessionStorage.getItem('sawLogin'))).toBeNull();
    // The password is kept sealed, never as plain text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(demoUser.password);
  });
});

test('in Arabic the login screen runs right to left with the inputs left to right', async () => {
  const page = await open('ar');
  await journey(session, 'login-arabic', async () => {
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The computed direction includes what is inherited, so this shows that the input overrides
    // the page's rtl while the button below follows it.
    const inputsDirection = await byTestId(page, 'username-input').evaluate(
      (element) => getComputedStyle(element).direction,
    );
    expect(inputsDirection).toBe('ltr');
    const buttonDirection = await byTestId(page, 'sign-in-button').evaluate(
      (element) => getComputedStyle(element).direction,
    );
    expect(buttonDirection).toBe('rtl');
    await byTestId(page, 'sign-in-button').click();
    await screenshot(page, 'login-arabic');
  });
});

test('with the real schemes, sign-in and the family go over https and the rides over http', async () => {
  session = await suite.open({ realSchemes: true });
  const { page } = session;
  const schemes: Record<string, string> = {};
  // Listening starts before the app does, so that no early request is missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keyed by path without the query; a repeated path keeps its latest scheme.
    if (url.pathname.startsWith('/api/')) schemes[url.pathname] = url.protocol;
  });
  await journey(session, 'real-schemes', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'member-count').waitFor();
    // The rides must have been asked for before the schemes are compared.
    await byTestId(page, 'today-panel').locator('[data-testid="check-schedule"]').waitFor();
    expect(schemes).toEqual(
      expect.objectContaining({
        '/api/DriverLogin': 'https:',
        '/api/familyMembers': 'https:',
        '/api/ridesByDate': 'http:',
      }),
    );
  });
});
