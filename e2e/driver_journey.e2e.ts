import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../server/seed';

import {
  browserSuite,
  byTestId,
  drawn,
  journey,
  moveTo,
  screenshot,
  signIn,
  startApp,
} from './harness';
import type { AppSession } from './harness';

const suite = browserSuite();
let session: AppSession;

async function leftOf(page: Page, testID: string): Promise<number> {
  const box = await byTestId(page, testID).boundingBox();
  if (!box) throw new Error(`${testID} is not laid out`);
  return box.x;
}

async function walkThrough(page: Page, shots?: string) {
  await startApp(session);
  await signIn(page);
  await byTestId(page, 'home-screen').waitFor();

  // The whole schedule, then one member's part of it.
  await byTestId(page, 'check-schedule').click();
  await byTestId(page, 'day-header').first().waitFor();
  const schedule = byTestId(page, 'planned-rides');
  const everyone = await schedule.locator('[data-testid="ride-leading"]').allTextContents();
  expect(new Set(everyone).size).toBeGreaterThan(1);
  expect(await leftOf(page, 'rides-back')).toBeLessThan(30);
  if (shots) await screenshot(page, `${shots}-schedule`);
  await byTestId(page, 'member-selector').click();
  const chosen = (await byTestId(page, 'member-selector-entry-2').textContent()) ?? '';
  await byTestId(page, 'member-selector-entry-2').click();
  await page.waitForFunction(
    (name) =>
      document.querySelector('[data-testid="member-selector"]')?.textContent?.includes(name),
    chosen,
  );
  await byTestId(page, 'day-header').first().waitFor();
  const names = await schedule.locator('[data-testid="ride-leading"]').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((name) => name === chosen.slice(0, 20))).toBe(true);
  await byTestId(page, 'rides-back').click();
  await byTestId(page, 'home-screen').waitFor();

  // One member's upcoming and past rides.
  await byTestId(page, `member-tile-${DEMO_IDS.owner}`).click();
  await byTestId(page, 'family-details').waitFor();
  expect(await leftOf(page, 'family-back')).toBeLessThan(30);
  const memberRides = byTestId(page, 'family-details').locator('[data-testid="ride-card"]');
  const upcoming = await memberRides.count();
  await byTestId(page, 'category-selector').click();
  const category = (await byTestId(page, 'category-selector-entry-1').textContent()) ?? '';
  await byTestId(page, 'category-selector-entry-1').click();
  await page.waitForFunction(
    (name) =>
      document.querySelector('[data-testid="category-selector"]')?.textContent?.includes(name),
    category,
  );
  await drawn(page);
  const past = await memberRides.count();
  expect(upcoming + past).toBeGreaterThan(0);
  expect(past).toBeGreaterThan(0);
  if (shots) await screenshot(page, `${shots}-member`);
  await byTestId(page, 'family-back').click();
  await byTestId(page, 'home-screen').waitFor();

  // The profile, and log out for good.
  await byTestId(page, 'account-button').click();
  await byTestId(page, 'account-screen').waitFor();
  if (shots) await screenshot(page, `${shots}-account`);
  await byTestId(page, 'log-out').click();
  await byTestId(page, 'logout-yes').click();
  await byTestId(page, 'login-screen').waitFor();
  const reportsAtLogOut = session.server.reports().length;
  await page.goBack();
  await drawn(page);
  expect(await byTestId(page, 'home-screen').count()).toBe(0);
  expect(await byTestId(page, 'account-screen').count()).toBe(0);
  await moveTo(session, { latitude: 24.5, longitude: 54.4 });
  expect(session.consoleLines).not.toContain('location 24.5 54.4');
  expect(session.server.reports().length).toBe(reportsAtLogOut);
}

test('schedule, a member, the profile and log out', async () => {
  session = await suite.open({ geolocation: { latitude: 25.2, longitude: 55.27 } });
  await journey(session, 'driver-journey', () => walkThrough(session.page));
});

test('the same in Arabic', async () => {
  session = await suite.open({
    language: 'ar',
    geolocation: { latitude: 25.2, longitude: 55.27 },
  });
  await journey(session, 'driver-journey-ar', () => walkThrough(session.page, 'arabic'));
});

test('a member opened while the details load can still be left with the browser back', async () => {
  session = await suite.open();
  const { page } = session;
  await journey(session, 'member-back', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'member-count').waitFor();
    await page.route('**/api/CustomerDetails**', () => undefined);
    await byTestId(page, `member-tile-${DEMO_IDS.members[1]}`).click();
    await byTestId(page, 'family-details-loading').waitFor();
    await page.goBack();
    await byTestId(page, 'home-screen').waitFor();
    expect(await byTestId(page, 'family-details-loading').count()).toBe(0);
  });
});
