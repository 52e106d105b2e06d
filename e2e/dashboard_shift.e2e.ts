import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../server/seed';

import { browserSuite, byTestId, journey, screenshot, settled, signIn } from './harness';
import type { AppSession } from './harness';

const suite = browserSuite();
let session: AppSession;

// Local time, as the page and the demo back end both read it.
const MORNING = new Date(2026, 11, 20, 10, 0, 0);
const LATE_EVENING = new Date(2026, 11, 20, 23, 50, 0);

/** Today's requests the page sends, counted from the start. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

async function dashboardAt(now: Date): Promise<Page> {
  session = await suite.open({ serverNow: now });
  const page = session.page;
  await page.clock.install({ time: now });
  await page.goto(session.appUrl);
  await byTestId(page, 'splash-screen').waitFor();
  await page.clock.fastForward(6500);
  await signIn(page);
  await byTestId(page, 'check-schedule').waitFor();
  await byTestId(page, 'member-count').waitFor();
  return page;
}

/** A ride the family books behind the app's back: today, at a fixed time. */
function bookRide(dbFile: string, customerId: number, start: string, end: string) {
  const minute = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  const db = new Database(dbFile);
  try {
    db.prepare(
      `INSERT INTO rides (customer_id, day_offset, start_minute, end_minute, follows_clock,
                          pick_up_address, drop_address)
       VALUES (?, 0, ?, ?, 0, 'Marina Walk', 'Dubai Mall')`,
    ).run(customerId, minute(start), minute(end));
  } finally {
    db.close();
  }
}

const times = (page: Page) => byTestId(page, 'ride-time').allTextContents();

/** The page as a phone's browser has it in the background, and back. */
async function hide(page: Page, hidden: boolean) {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

test('a ride added on the server shows on home once the page was hidden for 20 minutes', async () => {
  const page = await dashboardAt(MORNING);
  await journey(session, 'shift-hidden', async () => {
    const requests = countRequests(page, '/api/ridesByDate');
    const before = await times(page);
    bookRide(session.dbFile, DEMO_IDS.members[0], '21:15', '22:00');

    await hide(page, true);
    await page.clock.fastForward(5 * 60_000);
    await hide(page, false);
    // Five minutes away is not long enough to doubt what is shown.
    await page.waitForTimeout(300);
    expect(requests()).toBe(0);
    expect(await times(page)).toEqual(before);

    await hide(page, true);
    await page.clock.fastForward(20 * 60_000);
    await hide(page, false);
    await page.getByText('21:15 - 22:00').waitFor();
    expect(requests()).toBe(1);
    expect(await times(page)).toHaveLength(before.length + 1);
    await expect(byTestId(page, 'ride-tag-done').count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'shift-hidden');
  });
});

test('after midnight, home lists the new day without a new sign-in', async () => {
  const page = await dashboardAt(LATE_EVENING);
  await journey(session, 'shift-midnight', async () => {
    const requests = countRequests(page, '/api/ridesByDate');
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/ridesByDate') sent.push(url.searchParams.get('date') ?? '');
    });
    await page.clock.fastForward(11 * 60_000);
    // Tomorrow's rides of the demo family, now today's.
    await page.getByText('07:30 - 08:15').waitFor();
    await page.getByText('18:00 - 19:00').waitFor();
    expect(requests()).toBe(1);
    expect(sent[0]).toMatch(/^2026-12-21 00:0\d:\d\d\.\d{3}$/);
    expect(await byTestId(page, 'refresh-failed').count()).toBe(0);
  });
});

test('returning from the schedule sends no request; the schedule opens at today with its tag', async () => {
  const page = await dashboardAt(MORNING);
  await journey(session, 'shift-schedule', async () => {
    const today = countRequests(page, '/api/ridesByDate');
    const family = countRequests(page, '/api/familyMembers');
    const before = await times(page);

    await byTestId(page, 'check-schedule').click();
    const tag = page.locator('[data-testid="day-tag"]', { hasText: 'Today' });
    await tag.waitFor();
    // The list reaches today's group in steps, drawing rows on the way: read it once still.
    await settled(page);
    const list = await byTestId(page, 'day-groups').boundingBox();
    const header = await tag.boundingBox();
    if (!list || !header) throw new Error('the schedule is not laid out');
    // Today's header at the top of the list, though later days come first.
    expect(header.y - list.y).toBeLessThan(40);
    expect(header.y).toBeGreaterThanOrEqual(list.y - 1);
    // The date as received, its tag beside it.
    await expect(
      page.locator('[data-testid="day-header"]', { has: tag }).textContent(),
    ).resolves.toBe('\u20682026-12-20T00:00:00\u2069Today');
    await screenshot(page, 'shift-schedule');

    await byTestId(page, 'rides-back').click();
    await byTestId(page, 'check-schedule').waitFor();
    await page.waitForTimeout(300);
    expect([today(), family()]).toEqual([0, 0]);
    expect(await times(page)).toEqual(before);
  });
});
