import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { compareWithBaseline, refreshingBaselines } from './baselines';
import { browserSuite, byTestId, demoUser, journey, settled, signIn } from './harness';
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

interface LookOptions {
  /** The page's clock stands still already (the splash, half way through its slide). */
  clockStopped?: boolean;
  /** Runs between the picture and the checks (axe-core needs a clock that runs). */
  beforeChecks?: () => Promise<void>;
  /** What must hold, besides standing still, before the picture (a page function's source). */
  until?: string;
}

// How far ahead of the page's time its clock is stopped: the time a call takes
// to reach the page, which runs on meanwhile (a stop in its past is refused).
const STOP_AHEAD_MS = 100;

/**
 * Waits until the screen has settled, then stops the page's clock so that no
 * timer of the app's (the next rows of a list, a scroll aimed again) moves it
 * before the picture; should one have moved it meanwhile, the clock runs on
 * and the screen is waited for again.
 */
async function holdStill(page: Page, until?: string) {
  for (let attempt = 1; ; attempt++) {
    await settled(page, until);
    try {
      const now = (await page.evaluate('Date.now()')) as number;
      await page.clock.pauseAt(now + STOP_AHEAD_MS);
      // With the clock stopped nothing of the app's moves on: two frames tell.
      await settled(page, until, { timeout: 2000, frames: 2 });
      return;
    } catch (error) {
      await page.clock.resume();
      if (attempt === 5) throw error;
    }
  }
}

/** Pictures the screen once it has settled, checks its layout and accessibility; returns the faults. */
async function look(
  page: Page,
  screen: string,
  suffix: string,
  { clockStopped = false, beforeChecks, until }: LookOptions = {},
): Promise<string[]> {
  if (clockStopped) await settled(page, until);
  else await holdStill(page, until);
  const name = `${screen}-${suffix}`;
  const picture = join(PICTURES, `${name}.png`);
  await page.screenshot({ path: picture, animations: 'disabled', caret: 'hide' });
  if (!clockStopped) await page.clock.resume();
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

/**
 * Waits until a modal (dialog or menu) is shown whole: it is in the page at once
 * but invisible, and takes the dialog role only once its fade-in has ended.
 */
async function modalShown(page: Page) {
  await page.locator('[aria-modal="true"][role="dialog"]').waitFor({ timeout: 15000 });
}

// A selector's menu is open and shown: in a modal that has its dialog role (it
// takes it once shown whole) and under the selector (it is drawn at the top
// first, and placed once the selector has been measured).
const menuUnder = (selector: string) => `() => {
  const pill = document.querySelector('[data-testid="${selector}"]');
  const menu = document.querySelector('[aria-modal="true"][role="dialog"] [role="menu"]');
  return !!pill && !!menu && menu.getBoundingClientRect().top > pill.getBoundingClientRect().top;
}`;

const both = (one: string, other: string) => `() => (${one})() && (${other})()`;

async function openMenu(page: Page, selector: string) {
  await byTestId(page, selector).click();
  await modalShown(page);
  await page.waitForFunction(`(${menuUnder(selector)})()`, undefined, { timeout: 15000 });
}

const pad = (n: number) => String(n).padStart(2, '0');
const TODAY = `${NOW.getFullYear()}-${pad(NOW.getMonth() + 1)}-${pad(NOW.getDate())}`;

// The schedule shows today's group at its top. It gets there in steps, measuring
// cards on the way while more rows are drawn, and may pass it on the way.
const TODAY_AT_TOP = `() => {
  const list = document.querySelector('[data-testid="day-groups"]');
  const header = Array.from(document.querySelectorAll('[data-testid="day-header"]')).find(
    (element) => (element.textContent || '').includes('${TODAY}'));
  return !!list && !!header &&
    Math.abs(header.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
}`;

async function visitEveryScreen(page: Page, suffix: string): Promise<string[]> {
  const faults: string[] = [];
  // The splash, stopped half way through its slide.
  await page.clock.install({ time: new Date(NOW.getTime() - 60_000) });
  await page.clock.pauseAt(NOW);
  await page.goto(session.appUrl);
  await byTestId(page, 'splash-screen').waitFor();
  // The application's title is empty from the first frame, not only once the navigator runs.
  if ((await page.title()) !== '') faults.push(`tab title at the splash: ${await page.title()}`);
  await page.clock.runFor(3000);
  faults.push(
    ...(await look(page, 'splash', suffix, {
      clockStopped: true,
      beforeChecks: () => page.clock.resume(),
    })),
  );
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
  await settled(page, TODAY_AT_TOP);
  // Pictured first: the screen holds today's group at the top for its first ten
  // seconds only, and the checks take longer than that on a busy machine.
  await openMenu(page, 'member-selector');
  faults.push(
    ...(await look(page, 'schedule-picker', suffix, {
      until: both(TODAY_AT_TOP, menuUnder('member-selector')),
    })),
  );
  await byTestId(page, 'member-selector-backdrop').click({ position: { x: 2, y: 2 } });
  faults.push(...(await check(page, 'schedule', suffix)));
  await byTestId(page, 'rides-back').click();

  // The member whose name is in Arabic script: the tallest line.
  await byTestId(page, 'member-tile-102').click();
  await byTestId(page, 'category-selector').waitFor();
  faults.push(...(await check(page, 'member', suffix)));
  await openMenu(page, 'category-selector');
  faults.push(
    ...(await look(page, 'member-menu', suffix, { until: menuUnder('category-selector') })),
  );
  await byTestId(page, 'category-selector-backdrop').click({ position: { x: 2, y: 2 } });
  await byTestId(page, 'family-back').click();

  await byTestId(page, 'account-button').click();
  await byTestId(page, 'account-screen').waitFor();
  faults.push(...(await look(page, 'account', suffix)));
  await byTestId(page, 'log-out').click();
  await modalShown(page);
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
