/*
 * Signs a driver in, moves the browser's simulated position and compares the moves with the
 * reports the demo server received. It then logs out and moves again, expecting neither new
 * reports nor new location lines in the console.
 */
import { DEMO_IDS } from '../server/seed';

import { browserSuite, byTestId, journey, moveTo, signIn, startApp, waitFor } from './harness';
import type { AppSession } from './harness';

const suite = browserSuite();
let session: AppSession;

const DRIVER_ID = DEMO_IDS.driver;

// How long a report may take to reach the demo server.
const REPORT_WAIT_MS = 10000;

test('every position change is reported for the driver, and nothing after log out', async () => {
  session = await suite.open({ geolocation: { latitude: 25.2, longitude: 55.27 } });
  const { page, server, context } = session;
  await journey(session, 'tracking', async () => {
    await startApp(session);
    await signIn(page);
    await byTestId(page, 'home-screen').waitFor();
    // The first report must be in before the counting below, or it could be taken for the answer
    // to the first move.
    await waitFor(() => server.reports(DRIVER_ID).length > 0, 'the first report', REPORT_WAIT_MS);

    const track = [
      { latitude: 25.201, longitude: 55.271 },
      { latitude: 25.202, longitude: 55.272 },
      { latitude: 25.203, longitude: 55.273 },
    ];
    for (const [index, position] of track.entries()) {
      // Counted before the move, so that a report arriving at once still raises the number.
      // Waiting in each round keeps the next position from replacing one not yet reported.
      const before = server.reports(DRIVER_ID).length;
      await context.setGeolocation(position);
      await waitFor(
        () => server.reports(DRIVER_ID).length > before,
        `report ${index + 1}`,
        REPORT_WAIT_MS,
      );
    }
    const rows = server.reports(DRIVER_ID);
    for (const position of track) {
      // Found by coordinates rather than by index, since the list also holds the first report.
      const row = rows.find(
        (r) => r.latitude === position.latitude && r.longitude === position.longitude,
      );
      expect(row).toEqual(
        expect.objectContaining({
          driverId: DRIVER_ID,
          name: 'Khalid Mansour',
          mobile: expect.any(String),
          mode: 'driving',
          datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        }),
      );
      // Null is accepted, but a missing field is undefined and fails.
      expect(typeof row?.mobilePercentage === 'number' || row?.mobilePercentage === null).toBe(
        true,
      );
    }

    await byTestId(page, 'account-button').click();
    await byTestId(page, 'log-out').click();
    await byTestId(page, 'logout-yes').click();
    await byTestId(page, 'login-screen').waitFor();
    // Counted without a driver id, unlike above, so a report under another id would show too.
    const afterLogOut = server.reports().length;
    await moveTo(session, { latitude: 25.3, longitude: 55.4 });
    await moveTo(session, { latitude: 25.31, longitude: 55.41 });
    // The prefix matches both moves, 25.3 and 25.31.
    expect(session.consoleLines.filter((line) => line.startsWith('location 25.3'))).toEqual([]);
    expect(server.reports().length).toBe(afterLogOut);
  });
});
