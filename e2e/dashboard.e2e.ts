import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../server/seed';
import { browserFamily } from '../src/platform/fonts/font_names';

import { browserSuite, byTestId, journey, screenshot, signIn, startApp } from './harness';
import type { AppSession } from './harness';

const suite = browserSuite();
let session: AppSession;

async function dashboard(language?: string): Promise<Page> {
  session = await suite.open({ language });
  const page = session.page;
  await startApp(session);
  await signIn(page);
  await byTestId(page, 'home-screen').waitFor();
  await byTestId(page, 'current-customer').waitFor();
  await byTestId(page, 'member-count').waitFor();
  return page;
}

const familyNames = ['Sara', 'مريم', 'عائشہ', 'अनन्या', 'রাহুল'];

test('the dashboard shows the driver, the car, who is in it, today and the family', async () => {
  const page = await dashboard();
  await journey(session, 'dashboard', async () => {
    await expect(byTestId(page, 'welcome').textContent()).resolves.toBe(
      'Welcome, \u2068Khalid Mansour\u2069',
    );
    await expect(byTestId(page, 'car-colour').textContent()).resolves.toBe(
      '\u2068#F4F4F4\u2069 is your car',
    );
    await expect(byTestId(page, 'current-customer').textContent()).resolves.toContain(
      'مريم الحسيني',
    );
    expect(await byTestId(page, 'ride-card').count()).toBeGreaterThan(0);
    await expect(byTestId(page, 'member-count').textContent()).resolves.toBe('5 members');
    const tiles = await page.locator('[data-testid^="member-tile-"]').allTextContents();
    expect(tiles).toEqual(familyNames.map((name) => `\u2068${name}\u2069`));
    expect(
      await byTestId(page, `member-tile-${DEMO_IDS.inCarNow}`)
        .locator('[data-testid="active-badge"]')
        .count(),
    ).toBe(1);
    expect(await page.locator('[data-testid="active-badge"]').count()).toBe(1);
    const glyphsReady = await page.evaluate(
      async ({ names, font }) => {
        await document.fonts.ready;
        return names.every((name) => document.fonts.check(font, name));
      },
      { names: familyNames, font: `14px ${browserFamily('SFProREgular')}` },
    );
    expect(glyphsReady).toBe(true);
    await screenshot(page, 'dashboard-en');
  });
});

test('in Urdu the dashboard runs right to left with real glyphs', async () => {
  const page = await dashboard('ur');
  await journey(session, 'dashboard-urdu', async () => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The family strip starts at the right: the first member stands right of the second.
    const first = await byTestId(page, `member-tile-${DEMO_IDS.owner}`).boundingBox();
    const second = await byTestId(page, `member-tile-${DEMO_IDS.members[0]}`).boundingBox();
    if (!first || !second) throw new Error('member tiles are not laid out');
    expect(first.x).toBeGreaterThan(second.x);
    expect(
      await page.getByText('آج کے سفر').evaluate((node) => getComputedStyle(node).direction),
    ).toBe('rtl');
    await screenshot(page, 'dashboard-ur');
  });
});
