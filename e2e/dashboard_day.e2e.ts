import type { Page } from 'playwright-core';

import { browserSuite, byTestId, journey, passSplash, screenshot, signIn } from './harness';
import type { AppSession } from './harness';

// Home through a day on the page's clock, against a demo back end whose clock
// follows the page's. The demo places today's rides around the day's first
// request: signed in at 07:30, they are 02:30-03:30, 05:00-06:00, 07:00-08:15
// (Mariam, in the car), 09:30-10:30 (Ananya) and 11:30-12:30 (Aisha).

const suite = browserSuite();
let session: AppSession;

const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes, 0);
const pageTime = async (page: Page) => (await page.evaluate('Date.now()')) as number;
const clockOf = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

async function homeAt(now: Date, viewport?: { width: number; height: number }): Promise<Page> {
  session = await suite.open({ serverFollowsPage: true, viewport });
  const page = session.page;
  // The boundary reloads' spread at its shortest: a journey waits it out in real time.
  await session.context.addInitScript('Math.random = () => 0;');
  await page.clock.install({ time: now });
  await page.goto(session.appUrl);
  await passSplash(page);
  await signIn(page);
  await byTestId(page, 'check-schedule').waitFor();
  await byTestId(page, 'member-count').waitFor();
  return page;
}

/** Moves the page's clock to `time` less a few seconds; it runs on in real time from there. */
async function nearly(page: Page, time: Date) {
  const now = await pageTime(page);
  await page.clock.fastForward(time.getTime() - 2_000 - now);
}

// The card's client (null: no card), read in the page in one go: the card may go
// between two reads of Playwright's.
const cardScript = `(() => {
  const name = document.querySelector('[data-testid="current-customer-name"]');
  return name === null ? null : (name.textContent || '').slice(1, -1);
})()`;
const client = async (page: Page) => (await page.evaluate(cardScript)) as string | null;

/** Waits, in real time, until the card names `expected` (null: no card); returns the page's time then. */
async function cardBecomes(page: Page, expected: string | null): Promise<number> {
  try {
    const shown = await page.waitForFunction(
      `${cardScript} === ${JSON.stringify(expected)} && Date.now()`,
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    return (await shown.jsonValue()) as number;
  } catch {
    throw new Error(
      `the card never showed ${expected ?? 'nobody'}; it shows ${await client(page)}`,
    );
  }
}

test('the client card follows the rides, without a tap', async () => {
  const page = await homeAt(at(7, 30));
  await journey(session, 'day-client', async () => {
    await cardBecomes(page, 'مريم الحسيني');
    const changes: string[] = [];
    for (const [time, who] of [
      [at(8, 15), null],
      [at(9, 30), 'अनन्या शर्मा'],
      [at(10, 30), null],
      [at(11, 30), 'عائشہ خان'],
      [at(12, 30), null],
      // The next day, placed around its first request, at midnight: 00:00-00:45,
      // 02:00-03:00, 04:00-05:00 and two of no length at 00:00.
      [new Date(2026, 11, 21, 0, 0), 'مريم الحسيني'],
      [new Date(2026, 11, 21, 0, 45), null],
      [new Date(2026, 11, 21, 2, 0), 'अनन्या शर्मा'],
      [new Date(2026, 11, 21, 3, 0), null],
    ] as const) {
      await nearly(page, time);
      const changed = await cardBecomes(page, who);
      changes.push(`${clockOf(time.getTime())} → ${clockOf(changed)} ${who ?? 'none'}`);
      // A few seconds after the boundary, never before it.
      expect(changed).toBeGreaterThanOrEqual(time.getTime());
      expect(changed - time.getTime()).toBeLessThan(15_000);
    }
    console.log(`client card changes (boundary → shown):\n${changes.join('\n')}`);
    await expect(byTestId(page, 'now-next').textContent()).resolves.toMatch(/^Next · /);
    // The next morning: the day's last ride is over; no card, no now/next line.
    await nearly(page, new Date(2026, 11, 21, 7, 30));
    await cardBecomes(page, null);
    expect(await byTestId(page, 'now-next').count()).toBe(0);
    expect(await client(page)).toBeNull();
  });
});

test('a restart without the back end shows the kept day; every panel recovers once it is back', async () => {
  const page = await homeAt(at(10, 0));
  await journey(session, 'day-restart-offline', async () => {
    const names = await byTestId(page, 'ride-leading').allTextContents();
    await session.stopServer();
    await page.reload();
    await passSplash(page);
    await byTestId(page, 'offline-sign-in').waitFor();
    await expect(byTestId(page, 'offline-showing').textContent()).resolves.toBe(
      'Offline · showing 10:00',
    );
    expect(await byTestId(page, 'ride-leading').allTextContents()).toEqual(names);
    await expect(byTestId(page, 'member-count').textContent()).resolves.toBe('5 members');
    expect(await byTestId(page, 'today-failure').count()).toBe(0);
    await screenshot(page, 'day-restart-offline');

    await page.clock.fastForward(60_000);
    const answered = new Map<string, number>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.status() === 200 && !answered.has(path)) answered.set(path, Date.now());
    });
    await session.startServer();
    const back = await pageTime(page);
    const backReal = Date.now();
    await byTestId(page, 'offline-showing').waitFor({ state: 'detached', timeout: 60_000 });
    const recovered = await pageTime(page);
    await byTestId(page, 'offline-sign-in').waitFor({ state: 'detached' });
    const after = (path: string) =>
      `${path} ${(((answered.get(path) ?? NaN) - backReal) / 1000).toFixed(1)} s`;
    console.log(
      [
        `home recovered ${((recovered - back) / 1000).toFixed(1)} s (page clock) after the back end came back`,
        `first answers (real time): ${['/api/DriverLogin', '/api/ridesByDate', '/api/familyMembers'].map(after).join(', ')}`,
      ].join('\n'),
    );
    expect(recovered - back).toBeLessThan(60_000);
  });
});

test('offline across midnight: no yesterday under today, then the new day once online', async () => {
  const page = await homeAt(at(23, 50));
  await journey(session, 'day-midnight-offline', async () => {
    await page.clock.fastForward(4 * 60_000);
    await session.context.setOffline(true);
    await page.clock.fastForward(10 * 60_000);
    await byTestId(page, 'today-failure').waitFor();
    expect(await byTestId(page, 'ride-card').count()).toBe(0);
    expect(await byTestId(page, 'current-customer').count()).toBe(0);
    // The family is no day's: kept, with the time it is from.
    await expect(byTestId(page, 'refresh-failed').textContent()).resolves.toBe(
      "Couldn't refresh · showing 23:50",
    );

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/ridesByDate') asked.push(url.searchParams.get('date') ?? '');
    });
    await session.context.setOffline(false);
    // The new day's rides, without a tap.
    await byTestId(page, 'ride-card').first().waitFor({ timeout: 10_000 });
    expect(asked[0]).toMatch(/^2026-12-21 00:0\d/);
    expect(await byTestId(page, 'today-failure').count()).toBe(0);
    await byTestId(page, 'refresh-failed').waitFor({ state: 'detached' });
  });
});

test('the now/next line names the ride in progress and a tap brings its card into view', async () => {
  const page = await homeAt(at(12, 0), { width: 360, height: 640 });
  await journey(session, 'day-now-next', async () => {
    const line = byTestId(page, 'now-next');
    await expect(line.textContent()).resolves.toBe(
      'Now · \u2068مريم الحسيني\u2069 · until \u206812:45\u2069',
    );
    const card = byTestId(page, 'ride-card').nth(2);
    const before = await card.boundingBox();
    if (!before) throw new Error('the card is not laid out');
    expect(before.y).toBeGreaterThan(640);
    await line.click();
    await page.waitForFunction(
      `(() => { const box = document.querySelectorAll('[data-testid="ride-card"]')[2].getBoundingClientRect();
        return box.top >= 0 && box.bottom <= 640; })()`,
      undefined,
      { timeout: 5_000 },
    );
    await screenshot(page, 'day-now-next');
  });
});
