/*
 * Walks one session from an English login screen through the switch to Arabic, sign-in, the
 * schedule, a family member and the account, then reloads to see that the choice was stored. On
 * each screen expectArabic checks direction and searches for leftover texts from en.json, while a
 * request listener records the font files fetched on the way. The steps depend on each other: each
 * starts from the screen the one before left open.
 */
import type { Page } from 'playwright-core';

import en from '../src/lang/en.json';
import { literalTexts } from '../src/utils/literal_texts';

import {
  browserSuite,
  byTestId,
  demoUser,
  journey,
  passSplash,
  screenshot,
  startApp,
} from './harness';
import type { AppSession } from './harness';

const suite = browserSuite();
let session: AppSession;

// Shown as they are in every language; an English translation may read the same ("Log out").
const literals: string[] = Object.values(literalTexts).map((text) => text.trim());

// The English texts, cut at their number placeholders; none may be left on an Arabic screen.
const englishTexts = [
  ...new Set(
    Object.values(en)
      .flatMap((text) => text.split('{0}'))
      .map((part) => part.trim())
      .filter((part) => /[A-Za-z]{3}/.test(part) && part !== 'Tavro' && !literals.includes(part)),
  ),
];

async function expectArabic(page: Page, screenId: string) {
  await byTestId(page, screenId).waitFor({ timeout: 15000 });
  const direction = await page.evaluate(() => ({
    document: document.documentElement.dir,
    root: document.querySelector('[data-testid="app-root"]')?.getAttribute('dir'),
  }));
  expect(direction).toEqual({ document: 'rtl', root: 'rtl' });
  // Visible text alone would miss the labels read out by screen readers, so those of the elements
  // inside the screen are gathered too.
  const shown = await byTestId(page, screenId).innerText();
  const labels = await byTestId(page, screenId).evaluate((element) =>
    [...element.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? ''),
  );
  const english = englishTexts.filter((text) => `${shown}\n${labels.join('\n')}`.includes(text));
  // The screen's id stands on both sides so that a failure names the screen next to the texts
  // found.
  expect({ screenId, english }).toEqual({ screenId, english: [] });
  // A screen with no text at all would pass the search above; this asks for at least one Arabic
  // letter.
  expect(shown).toMatch(/\p{Script=Arabic}/u);
}

test('a fresh start in English, Arabic chosen on the login screen, every screen in Arabic, still Arabic after a reload', async () => {
  session = await suite.open({ geolocation: { latitude: 25.2, longitude: 55.27 } });
  const { page } = session;
  // Every language's name on the login screen draws in its script: each face once.
  const fetched: string[] = [];
  // Set before the app is opened, so the first load's fonts are counted as well.
  page.on('request', (request) => {
    if (/\.(woff2|ttf)$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await journey(session, 'language-arabic', async () => {
    await startApp(session);
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await expect(byTestId(page, 'login-title').textContent()).resolves.toBe('Login');
    await byTestId(page, 'username-input').fill(demoUser.userName);

    await byTestId(page, 'language-ar').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await expect(byTestId(page, 'login-title').textContent()).resolves.toBe('Login');
    // The name typed before the switch must survive it: changing language may not reset the form.
    await expect(byTestId(page, 'username-input').inputValue()).resolves.toBe(demoUser.userName);
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ar');
    expect(await byTestId(page, 'language-ar').getAttribute('aria-checked')).toBe('true');
    await expectArabic(page, 'login-screen');
    await screenshot(page, 'language-login-arabic');

    await byTestId(page, 'password-input').fill(demoUser.password);
    await byTestId(page, 'sign-in-button').click();
    await byTestId(page, 'member-count').waitFor({ timeout: 15000 });
    // expectArabic reads the screen once, so the parts that arrive late are awaited first.
    await byTestId(page, 'current-customer').waitFor();
    await expectArabic(page, 'home-screen');

    await byTestId(page, 'check-schedule').click();
    await byTestId(page, 'day-header').first().waitFor();
    await expectArabic(page, 'planned-rides');
    await byTestId(page, 'rides-back').click();

    await byTestId(page, 'member-tile-101').click();
    await byTestId(page, 'member-name').waitFor();
    await expectArabic(page, 'family-details');
    await byTestId(page, 'family-back').click();

    await byTestId(page, 'account-button').click();
    await expectArabic(page, 'account-screen');
    // Keeps each repeat of an address: in [a, b, a] the last a is at 2 but first found at 0. This
    // runs before the reload, which may ask for the same files again.
    expect(fetched.filter((url, at) => fetched.indexOf(url) !== at)).toEqual([]);
    expect(fetched.some((url) => url.includes('NotoSansArabic'))).toBe(true);
    // Looked up inside the account screen because the login screen's picker uses the same test id.
    const accountPicker = byTestId(page, 'account-screen').locator('[data-testid="language-ar"]');
    expect(await accountPicker.getAttribute('aria-checked')).toBe('true');

    await page.reload();
    await passSplash(page);
    // Nobody signs in again here: the home screen has to come back from what the browser kept.
    await byTestId(page, 'member-count').waitFor({ timeout: 20000 });
    await expectArabic(page, 'home-screen');
    await screenshot(page, 'language-home-after-reload');
  });
});
