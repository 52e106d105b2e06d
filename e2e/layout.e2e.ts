import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { compareWithBaseline, refreshingBaselines } from './baselines';
import { browserSuite, byTestId, demoUser, journey, signIn } from './harness';
import type { AppSession } from './harness';
import { accessibilityFindings, layoutFaults, sameColour, SHIPPED_FAMILIES } from './layout_check';
import type { LayoutCheckOptions } from './layout_check';
import { ARTIFACTS } from './paths';

const LANGUAGES = ['en', 'ar', 'ur', 'hi', 'bn'] as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

// Local time on purpose: the demo back end and the page read the same wall
// clock on any machine, so today's rides and the schedule's days never move.
const NOW = new Date(2026, 2, 10, 10, 30, 0);
// Today's group header, as the schedule writes its day.
const TODAY_TEXT = '2026-03-10T00:00:00';
const PICTURES = join(ARTIFACTS, 'layout');

const CHECKS: LayoutCheckOptions = {
  // The splash pictures slide across and out of the screen by design.
  mayLeaveScreen: ['splash-top', 'splash-bottom'],
  fontFamilies: SHIPPED_FAMILIES,
  // The greeting and the car's line stand on the banner picture.
  plainBehind: ['welcome', 'car-colour'],
};

// The Latin texts each screen shows as they are in every language.
const home = [
  'Welcome, ',
  ' is your car',
  'Is your client',
  'Unknown Pickup',
  'Unknown destination',
  'Check Schedule',
  ' members',
];
const schedule = ['Select family Member', 'Unknown pickup', 'Unknown Destination'];
const LITERALS: Record<string, readonly string[]> = {
  'login-errors': ['Login'],
  'login-refused': ['Login'],
  home,
  'home-family': home,
  schedule,
  'schedule-picker': schedule,
  account: ['Log out'],
  'logout-dialog': ['Log out'],
};

// The original design's colours for the input's label, its error and the schedule's
// addresses: their low contrast is accepted, and listed apart.
const LABEL = '#00000046';
const ERROR = '#FF983B';
const SCHEDULE_ADDRESS = '#9C9C9C';
const ACCEPTED_CONTRAST = [LABEL, ERROR, SCHEDULE_ADDRESS];

// Texts drawn in those colours: a selector of the first such text on the screen.
const COLOURS: Record<string, [string, string][]> = {
  'login-errors': [
    ['[data-testid="username-input-label"]', LABEL],
    ['[data-testid="username-input-error"]', ERROR],
  ],
  // The home screen's cards stay in the page under the schedule.
  schedule: [['[data-testid="planned-rides"] [data-testid="ride-pickup"]', SCHEDULE_ADDRESS]],
};

async function colourFaults(page: Page, screen: string): Promise<string[]> {
  const faults: string[] = [];
  for (const [selector, expected] of COLOURS[screen] ?? []) {
    const shown = await page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    if (!sameColour(shown, expected))
      faults.push(`colour of ${selector}: ${shown}, not ${expected}`);
  }
  return faults;
}

let accepted: string[] = [];

/** The layout, accessibility and colour faults of the screen as it stands. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  const axe = await accessibilityFindings(page, {
    contrastColours: ACCEPTED_CONTRAST,
    // The application's title is empty, as in the original design.
    rules: ['document-title'],
  });
  accepted.push(...axe.accepted.map((line) => `${screen}: ${line}`));
  return [
    ...(await layoutFaults(page, checksOf(screen))),
    ...axe.faults,
    ...(await colourFaults(page, screen)),
  ];
}

function checksOf(screen: string): LayoutCheckOptions {
  return { ...CHECKS, literals: LITERALS[screen] ?? [] };
}

const suite = browserSuite();
let session: AppSession;

async function settled(page: Page) {
  await page.evaluate('document.fonts.ready.then(() => true)');
  await page.waitForFunction(
    'Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0)',
    undefined,
    { polling: 50, timeout: 10000 },
  );
}

/**
 * Pictures the screen, checks its layout and accessibility; returns the faults.
 * `beforeChecks` runs between the two (axe-core needs a clock that runs).
 */
async function look(
  page: Page,
  screen: string,
  suffix: string,
  beforeChecks?: () => Promise<void>,
): Promise<string[]> {
  await settled(page);
  const name = `${screen}-${suffix}`;
  const picture = join(PICTURES, `${name}.png`);
  await page.screenshot({ path: picture, animations: 'disabled', caret: 'hide' });
  await beforeChecks?.();
  const faults = await faultsOf(page, screen);
  const differs = compareWithBaseline(picture, name);
  if (differs) faults.push(`picture: ${differs}`);
  return faults.map((fault) => `${name}: ${fault}`);
}

/** Checks a screen between the pictured ones, without a picture of it. */
async function check(page: Page, screen: string, suffix: string): Promise<string[]> {
  await settled(page);
  const faults = await faultsOf(page, screen);
  return faults.map((fault) => `${screen}-${suffix}: ${fault}`);
}

async function visitEveryScreen(page: Page, suffix: string): Promise<string[]> {
  const faults: string[] = [];
  // The splash, stopped half way through its slide.
  await page.clock.install({ time: new Date(NOW.getTime() - 60_000) });
  await page.clock.pauseAt(NOW);
  await page.goto(session.appUrl);
  await byTestId(page, 'splash-screen').waitFor();
  await page.clock.runFor(3000);
  faults.push(...(await look(page, 'splash', suffix, () => page.clock.resume())));
  await page.clock.fastForward(3100);

  await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
  await byTestId(page, 'sign-in-button').click();
  await byTestId(page, 'password-input-error').waitFor();
  faults.push(...(await look(page, 'login-errors', suffix)));
  await signIn(page, demoUser.userName, 'not-the-password');
  await byTestId(page, 'transient-message').waitFor();
  faults.push(...(await look(page, 'login-refused', suffix)));

  await signIn(page);
  await byTestId(page, 'check-schedule').waitFor();
  await byTestId(page, 'member-count').waitFor();
  // The application's title is empty, and so is the tab's.
  if ((await page.title()) !== '') faults.push(`tab title: ${await page.title()}`);
  faults.push(...(await look(page, 'home', suffix)));
  await byTestId(page, 'family-panel').scrollIntoViewIfNeeded();
  faults.push(...(await look(page, 'home-family', suffix)));

  await byTestId(page, 'check-schedule').click();
  await byTestId(page, 'day-header').first().waitFor();
  // Today's group reached the top of the list (the screen aims at it in steps).
  await page.waitForFunction(
    `(() => {
      const list = document.querySelector('[data-testid="day-groups"]');
      const header = [...document.querySelectorAll('[data-testid="day-header"]')].find((node) =>
        node.textContent.includes(${JSON.stringify(TODAY_TEXT)}),
      );
      if (!list || !header) return false;
      const offset = header.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return offset >= -1 && offset < 40;
    })()`,
    undefined,
    { polling: 50, timeout: 10000 },
  );
  // Pictured first: the screen holds today's group at the top for its first ten
  // seconds only, and the checks take longer than that on a busy machine.
  await byTestId(page, 'member-selector').click();
  await byTestId(page, 'member-selector-entry-0').waitFor();
  faults.push(...(await look(page, 'schedule-picker', suffix)));
  await byTestId(page, 'member-selector-backdrop').click({ position: { x: 2, y: 2 } });
  faults.push(...(await check(page, 'schedule', suffix)));
  await byTestId(page, 'rides-back').click();

  // The member whose name is in Arabic script: the tallest line.
  await byTestId(page, 'member-tile-102').click();
  await byTestId(page, 'category-selector').waitFor();
  faults.push(...(await check(page, 'member', suffix)));
  await byTestId(page, 'category-selector').click();
  await byTestId(page, 'category-selector-entry-1').waitFor();
  faults.push(...(await look(page, 'member-menu', suffix)));
  await byTestId(page, 'category-selector-backdrop').click({ position: { x: 2, y: 2 } });
  await byTestId(page, 'family-back').click();

  await byTestId(page, 'account-button').click();
  await byTestId(page, 'account-screen').waitFor();
  faults.push(...(await look(page, 'account', suffix)));
  await byTestId(page, 'log-out').click();
  await byTestId(page, 'logout-yes').waitFor();
  // Shown means laid out for Playwright, even at opacity 0: wait for the fade in to end.
  await page.waitForFunction(
    `(() => {
      for (let node = document.querySelector('[data-testid="logout-yes"]'); node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    })()`,
    undefined,
    { polling: 50, timeout: 10000 },
  );
  faults.push(...(await look(page, 'logout-dialog', suffix)));
  return faults;
}

beforeAll(() => mkdirSync(PICTURES, { recursive: true }));

describe.each(SIZES)('every screen at $width×$height', (size) => {
  test.each(LANGUAGES)('in %s: laid out, accessible, as in its baselines', async (language) => {
    session = await suite.open({ language, viewport: size, serverNow: NOW });
    const suffix = `${language}-${size.width}x${size.height}`;
    await journey(session, `layout-${suffix}`, async () => {
      accepted = [];
      const faults = await visitEveryScreen(session.page, suffix);
      const list = join(PICTURES, `accepted-contrast-${suffix}.txt`);
      // Kept beside the pictures rather than printed: a passing run stays quiet.
      writeFileSync(list, accepted.map((line) => `${line}\n`).join(''));
      if (refreshingBaselines) console.log(`baselines written for ${suffix}`);
      expect(faults).toEqual([]);
    });
  });
});
