import type { BrowserContext, Page } from 'playwright-core';

import type { LocationReportRow } from '../server/location_reports';
import { DEMO_IDS } from '../server/seed';

import {
  browserSuite,
  byTestId,
  journey,
  passSplash,
  screenshot,
  signIn,
  startApp,
  waitFor,
} from './harness';

const suite = browserSuite();

const DRIVER_ID = DEMO_IDS.driver;
const START = { latitude: 25.2, longitude: 55.27 };
const OUTAGE_TRACK = [
  { latitude: 25.211, longitude: 55.281 },
  { latitude: 25.212, longitude: 55.282 },
  { latitude: 25.213, longitude: 55.283 },
];

// How long a report may take to reach the demo server.
const REPORT_WAIT_MS = 15000;

const at = (rows: LocationReportRow[], p: { latitude: number; longitude: number }) =>
  rows.filter((r) => r.latitude === p.latitude && r.longitude === p.longitude);

/** Every outage position arrived, and no report arrived twice. */
function expectEachOnce(rows: LocationReportRow[]) {
  for (const position of OUTAGE_TRACK) expect(at(rows, position).length).toBeGreaterThan(0);
  const keys = rows.map((r) => `${r.datetime} ${r.latitude} ${r.longitude}`);
  expect(new Set(keys).size).toBe(keys.length);
}

/** One position change at a time: the browser merges changes that come faster than its watch. */
async function moveThroughOutage(page: Page, context: BrowserContext) {
  for (const [index, position] of OUTAGE_TRACK.entries()) {
    await context.setGeolocation(position);
    // A 503 is the server refusing, not the network failing.
    await byTestId(page, 'location-status')
      .filter({ hasText: `Server is not accepting positions · ${index + 1} waiting` })
      .waitFor({ timeout: 15000 });
  }
}

const outageArrived = (rows: LocationReportRow[]) =>
  OUTAGE_TRACK.every((position) => at(rows, position).length > 0);

test('positions from an outage arrive once each when the location server is back', async () => {
  const session = await suite.open({ geolocation: START });
  const { page, server, context } = session;
  await journey(session, 'report-outage', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await waitFor(() => server.reports(DRIVER_ID).length > 0, 'the first report', REPORT_WAIT_MS);
    await byTestId(page, 'location-status')
      .filter({ hasText: /Location shared (just now|\d+ min ago)/ })
      .waitFor();

    server.setFault('/api/insert', { status: 503 });
    await moveThroughOutage(page, context);
    await screenshot(page, 'location-status-waiting');
    expect(outageArrived(server.reports(DRIVER_ID))).toBe(false);

    server.setFault('/api/insert', undefined);
    await waitFor(() => outageArrived(server.reports(DRIVER_ID)), 'the backlog', 30000);
    await byTestId(page, 'location-status')
      .filter({ hasText: /Location shared (just now|\d+ min ago)/ })
      .waitFor();
    expectEachOnce(server.reports(DRIVER_ID));
  });
});

test('a reload during the outage keeps the backlog, sent after the automatic sign-in', async () => {
  const session = await suite.open({ geolocation: START });
  const { page, server, context } = session;
  await journey(session, 'report-outage-reload', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    await waitFor(() => server.reports(DRIVER_ID).length > 0, 'the first report', REPORT_WAIT_MS);

    server.setFault('/api/insert', { status: 503 });
    await moveThroughOutage(page, context);

    await page.reload();
    server.setFault('/api/insert', undefined);
    await passSplash(page);
    await byTestId(page, 'home-screen').waitFor({ timeout: 20000 });
    await waitFor(() => outageArrived(server.reports(DRIVER_ID)), 'the stored backlog', 30000);
    expectEachOnce(server.reports(DRIVER_ID));
  });
});
