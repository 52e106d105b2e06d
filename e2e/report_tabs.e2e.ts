import type { Page, Request } from 'playwright-core';

import type { LocationReportRow } from '../server/location_reports';
import { DEMO_IDS } from '../server/seed';

import { browserSuite, byTestId, journey, signIn, waitFor } from './harness';

const suite = browserSuite();

const DRIVER_ID = DEMO_IDS.driver;
const START = { latitude: 25.2, longitude: 55.27 };
const OUTAGE_TRACK = [
  { latitude: 25.221, longitude: 55.291 },
  { latitude: 25.222, longitude: 55.292 },
  { latitude: 25.223, longitude: 55.293 },
];
const AFTER_TAKEOVER = { latitude: 25.231, longitude: 55.301 };

const REPORT_WAIT_MS = 15000;

const at = (rows: LocationReportRow[], p: { latitude: number; longitude: number }) =>
  rows.filter((r) => r.latitude === p.latitude && r.longitude === p.longitude);

/** Every report request of the browser: its body, the tab that sent it, how it ended. */
function watchReports(pages: () => Page[]) {
  const sent: { body: string; tab: number; request: Request }[] = [];
  const answered = new Map<string, number>();
  const failed: string[] = [];
  return {
    sent,
    answered,
    failed,
    onRequest(request: Request) {
      if (!request.url().endsWith('/api/insert') || request.method() !== 'POST') return;
      sent.push({
        body: request.postData() ?? '',
        tab: pages().indexOf(request.frame().page()),
        request,
      });
    },
    async onFinished(request: Request) {
      if (!request.url().endsWith('/api/insert') || request.method() !== 'POST') return;
      if ((await request.response())?.status() === 200) {
        const body = request.postData() ?? '';
        answered.set(body, (answered.get(body) ?? 0) + 1);
      }
    },
    onFailed(request: Request) {
      if (request.url().endsWith('/api/insert')) failed.push(request.failure()?.errorText ?? '');
    },
  };
}

const statusLine = (page: Page, text: string | RegExp) =>
  byTestId(page, 'location-status').filter({ hasText: text }).waitFor({ timeout: 15000 });

test('two tabs: one sends, both show the status, each report arrives once, the other takes over', async () => {
  const session = await suite.open({ geolocation: START });
  const { page: first, server, context } = session;
  const pages: Page[] = [first];
  const reports = watchReports(() => pages);
  context.on('request', (request) => reports.onRequest(request));
  context.on('requestfinished', (request) => void reports.onFinished(request));
  context.on('requestfailed', (request) => reports.onFailed(request));

  await journey(session, 'report-tabs', async () => {
    await first.goto(session.appUrl);
    await signIn(first);
    await byTestId(first, 'home-screen').waitFor();
    await waitFor(() => server.reports(DRIVER_ID).length > 0, 'the first report', REPORT_WAIT_MS);

    const second = await context.newPage();
    pages.push(second);
    await second.goto(session.appUrl);
    // Signed in already, or (the password kept for the first tab's session only) once more.
    await byTestId(second, 'home-screen')
      .or(byTestId(second, 'login-screen'))
      .waitFor({ timeout: 20000 });
    if (await byTestId(second, 'login-screen').isVisible()) await signIn(second);
    await byTestId(second, 'home-screen').waitFor({ timeout: 20000 });
    await statusLine(second, /Location shared (just now|\d+ min ago)/);

    // The demo back end refuses every report.
    server.setFault('/api/insert', { status: 503 });
    for (const [index, position] of OUTAGE_TRACK.entries()) {
      await context.setGeolocation(position);
      const waiting = `Server is not accepting positions · ${index + 1} waiting`;
      await statusLine(first, waiting);
      await statusLine(second, waiting);
    }

    server.setFault('/api/insert', undefined);
    await waitFor(
      () => OUTAGE_TRACK.every((p) => at(server.reports(DRIVER_ID), p).length > 0),
      'the backlog',
      30000,
    );
    await statusLine(first, /Location shared (just now|\d+ min ago)/);
    await statusLine(second, /Location shared (just now|\d+ min ago)/);

    // Every report was sent by the first tab only, and acknowledged once.
    expect(new Set(reports.sent.map((r) => r.tab))).toEqual(new Set([0]));
    expect([...reports.answered.values()].every((count) => count === 1)).toBe(true);
    const rows = server.reports(DRIVER_ID);
    const keys = rows.map((r) => `${r.datetime} ${r.latitude} ${r.longitude}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(rows).toHaveLength(reports.answered.size);
    // Answered requests end cleanly: none shows as aborted.
    expect(reports.failed).toEqual([]);

    // The sending tab closes: the other takes over within seconds.
    await first.close();
    await context.setGeolocation(AFTER_TAKEOVER);
    await waitFor(
      () => at(server.reports(DRIVER_ID), AFTER_TAKEOVER).length > 0,
      'a report from the other tab',
      REPORT_WAIT_MS,
    );
    expect(reports.sent.filter((r) => r.tab === 1).length).toBeGreaterThan(0);
    expect(at(server.reports(DRIVER_ID), AFTER_TAKEOVER)).toHaveLength(1);
  });
});
