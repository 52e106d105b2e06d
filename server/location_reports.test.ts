/*
 * Posts location reports to a running server and checks which bodies are stored, refused or
 * recognised as resends, and how stored ones come back in the list and on the page. Bodies are put
 * together as JSON source text, because much depends on spelling that JSON.stringify can't
 * produce, such as 7.0, a duplicate key or an integer beyond 2^53. All tests share one server and
 * its table, so they use driver ids of their own, count rows before and after, or look for a
 * distinctive name.
 */
import type { TestServer } from './test_support';
import { postReport, request, startTestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.stop());

const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * A Buffer lets a test send bytes that no string encodes to.
 */
const post = (text: string | Buffer, contentType = JSON_TYPE) =>
  postReport(t.server.url, text, { contentType });

/**
 * The order matters: mode comes last, and the case with a missing member cuts it out together with
 * the comma before it.
 */
const report = {
  driverId: 7,
  name: 'Khalid Mansour',
  mobile: '+971 55 010 2030',
  latitude: 25.2048,
  longitude: 55.2708,
  mobilePercentage: 87,
  datetime: '2026-03-10T12:00:30.007Z',
  speed: 12.5,
  mode: 'driving',
};

// The body as the app writes it, with some members' source text replaced.
function body(changes: Record<string, string> = {}): string {
  // A change is JSON source, not a value: '7.0' is sent as the number 7.0 and '"7"' as a string,
  // so text needs its own quotes. It may even smuggle in a further member, as '"driving",
  // "altitude": 3' does.
  const members = Object.entries(report).map(
    ([key, value]) => `"${key}": ${changes[key] ?? JSON.stringify(value)}`,
  );
  // Other tests search for this exact spacing when they edit a body, so changing it here means
  // changing them too.
  return `{"location": {${members.join(', ')}}}`;
}

describe('a valid report', () => {
  test('is stored and answered with success true', async () => {
    const reply = await post(body({ driverId: '1001' }));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.text)).toEqual({ success: true });
    // The stored row also has an id, hence objectContaining rather than an exact match.
    expect(t.server.reports(1001)).toEqual([
      expect.objectContaining({ ...report, driverId: 1001, receivedAt: expect.any(String) }),
    ]);
  });

  test('may hold null for every member, and whole numbers for the coordinates', async () => {
    // Null is allowed for each member, but the member itself must be present.
    const nulls = Object.fromEntries(Object.keys(report).map((key) => [key, 'null']));
    expect((await post(body(nulls))).status).toBe(200);
    expect((await post(body({ driverId: '1002', latitude: '25', speed: '0' }))).status).toBe(200);
    expect(t.server.reports(1002)).toEqual([
      expect.objectContaining({ latitude: 25, speed: 0, mode: 'driving' }),
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992. JSON.parse would hide such a
  // loss, so the reply is checked as text, and the stored value as a bigint. The last row is this
  // test's own because nothing is posted in between.
  test('keeps a 64-bit driver id exactly', async () => {
    expect((await post(body({ driverId: '9007199254740993' }))).status).toBe(200);
    const listed = await request(`${t.server.url}/api/reports?driverId=9007199254740993`);
    expect(listed.text).toContain('"driverId":9007199254740993,');
    expect(t.server.reports().at(-1)?.driverId).toBe(9007199254740993n);
  });

  // Driver 1004's report lands between the two of driver 1003, so the filter and the order are
  // both put to the test.
  test('is listed by /api/reports for its driver only, in the order received', async () => {
    await post(body({ driverId: '1003', speed: '1' }));
    await post(body({ driverId: '1004' }));
    await post(body({ driverId: '1003', speed: '2' }));
    const listed = await request(`${t.server.url}/api/reports?driverId=1003`);
    expect(listed.status).toBe(200);
    const reports = JSON.parse(listed.text).reports as { driverId: number; speed: number }[];
    expect(reports.map((r) => [r.driverId, r.speed])).toEqual([
      [1003, 1],
      [1003, 2],
    ]);
  });

  test('shows on the page with its values escaped, and on the track', async () => {
    // Holds all five characters that HTML escaping must replace: both angle brackets, the
    // ampersand and both kinds of quote.
    const name = `<script>alert("x")</script> & 'Ali'`;
    await post(body({ driverId: '1005', name: JSON.stringify(name), mode: '"<b>"' }));
    const page = await request(`${t.server.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Ali&#39;',
    );
    expect(page.text).toContain('<td><bdi>&lt;b&gt;</bdi></td>');
    // Searches the whole page, so a raw copy of either value outside the table would be caught as
    // well.
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<b>');
    // The pattern admits only digits, dots, commas and white space, so NaN or a negative
    // coordinate in the track would fail.
    expect(page.text).toMatch(/<polyline points="[\d.,\s]+"/);
  });
});

/**
 * Puts one raw byte in place of the first occurrence of marker, which must be a single character
 * present in text. The bytes are joined as Buffers because encoding a string could never yield a
 * lone 0xff.
 */
function withByte(text: string, marker: string, byte: number): Buffer {
  const at = text.indexOf(marker);
  return Buffer.concat([
    Buffer.from(text.slice(0, at)),
    Buffer.from([byte]),
    Buffer.from(text.slice(at + 1)),
  ]);
}

describe('a malformed report', () => {
  const cases: [string, string][] = [
    ['not JSON', '{"location": {'],
    ['an empty body', ''],
    ['an array', `[${body()}]`],
    ['location null', '{"location": null}'],
    ['location an array', '{"location": []}'],
    ['an extra top-level key', body().replace(/}$/, ', "extra": 1}')],
    ['the report not wrapped', JSON.stringify(report)],
    ['a missing member', body().replace(', "mode": "driving"', '')],
    ['an unknown member', body({ mode: '"driving", "altitude": 3' })],
    ['a duplicate member', body({ mode: '"driving", "mode": "walking"' })],
    ['driverId as a string', body({ driverId: '"7"' })],
    ['driverId with a fraction', body({ driverId: '7.0' })],
    ['driverId with an exponent', body({ driverId: '7e0' })],
    ['driverId beyond 64 bits', body({ driverId: '9223372036854775808' })],
    ['mobilePercentage with a fraction', body({ mobilePercentage: '87.5' })],
    ['latitude as a string', body({ latitude: '"25.2"' })],
    ['latitude out of range', body({ latitude: '91' })],
    ['longitude out of range', body({ longitude: '-180.5' })],
    ['speed too large for a double', body({ speed: '1e999' })],
    ['a negative speed', body({ speed: '-1e308' })],
    ['a battery below 0', body({ mobilePercentage: '-5000' })],
    ['a battery above 100', body({ mobilePercentage: '101' })],
    ['a lone high surrogate in the name', body({ name: '"Khalid \\ud800"' })],
    ['a lone low surrogate in the mode', body({ mode: '"\\udc00driving"' })],
    ['name as a number', body({ name: '5' })],
    ['mode as a boolean', body({ mode: 'true' })],
    ['datetime as an object', body({ datetime: '{}' })],
  ];

  test.each<[string, string, string]>([
    ['latitude', body({ latitude: '-90.5' }), '"latitude" must lie within -90..90 or be null'],
    [
      'battery',
      body({ mobilePercentage: '-5000' }),
      '"mobilePercentage" must lie within 0..100 or be null',
    ],
    ['surrogate', body({ name: '"\\ud800"' }), '"name" holds a lone surrogate'],
    ['speed', body({ speed: '-1e308' }), '"speed" must be at least 0 or be null'],
  ])('the refusal of a bad %s names the field', async (_name, text, reason) => {
    const reply = await post(text);
    // The trim takes off the newline that sendText adds. Speed has no upper bound worth naming, so
    // its message speaks only of the lower one.
    expect([reply.status, reply.text.trim()]).toEqual([400, reason]);
  });

  test.each(cases)('%s: status 400, nothing stored', async (_name, text) => {
    // Earlier tests have left rows behind, so the count is compared with what it was, not with
    // zero.
    const before = t.server.reports().length;
    const reply = await post(text);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.text.length).toBeGreaterThan(0);
    expect(t.server.reports()).toHaveLength(before);
  });

  // The requests are wrapped in functions because the table is built before the server has a URL.
  // 17 * 1024 letters exceed the 16,384 bytes allowed but stay far below DRAIN_LIMIT, where the
  // connection would be cut before the 413 could be read.
  test.each([
    ['no JSON content type', () => post(body(), 'text/plain'), 415],
    ['another charset', () => post(body(), 'application/json; charset=iso-8859-1'), 415],
    ['bytes that are not UTF-8', () => post(withByte(body({ name: '"@"' }), '@', 0xff)), 400],
    ['more than 16 KB', () => post(body({ name: JSON.stringify('x'.repeat(17 * 1024)) })), 413],
  ])('%s is refused and nothing stored', async (_name, send, status) => {
    const before = t.server.reports().length;
    expect((await send()).status).toBe(status);
    expect(t.server.reports()).toHaveLength(before);
  });
});

test('a surrogate pair and the ends of every range are stored', async () => {
  // The bounds belong to their ranges, so -90, 180, 100 and 0 pass. The two escapes form one
  // well-formed pair, unlike the lone halves refused above.
  const edges = body({
    driverId: '1006',
    name: '"Khalid \\ud83d\\ude97"',
    latitude: '-90',
    longitude: '180',
    mobilePercentage: '100',
    speed: '0',
  });
  expect((await post(edges)).status).toBe(200);
  expect(t.server.reports(1006)).toEqual([
    expect.objectContaining({ name: 'Khalid 🚗', latitude: -90, longitude: 180, speed: 0 }),
  ]);
});

test('a direction override in a name stays inside its cell on the page', async () => {
  // U+202E reverses the display order of the text after it. The character is kept as sent; the bdi
  // element confines its effect to the name.
  const name = 'evil\u202egnp.exe';
  await post(body({ driverId: '1007', name: JSON.stringify(name) }));
  const page = await request(`${t.server.url}/`);
  expect(page.text).toContain(`<td><bdi>${name}</bdi></td>`);
});

test('/api/reports refuses a driver id that is not an integer', async () => {
  // Decoded, the value is "1 OR 1=1". It must be refused as a whole, not cut down to its leading
  // 1.
  const reply = await request(`${t.server.url}/api/reports?driverId=1%20OR%201=1`);
  expect(reply.status).toBe(400);
});

describe('a resent report', () => {
  test('the same bytes twice: one row, both acknowledged alike', async () => {
    const same = body({ driverId: '1010' });
    const replies = [await post(same), await post(same)];
    // The replies are the same to the byte, so a client that missed the first one can take the
    // second as its acknowledgement.
    expect(replies.map((r) => [r.status, r.text])).toEqual([
      [200, '{"success":true}'],
      [200, '{"success":true}'],
    ]);
    expect(t.server.reports(1010)).toHaveLength(1);
  });

  // storeReports looks for an earlier row and inserts in one immediate transaction, so no other
  // insert can slip between the two steps.
  test('resends sent at once are still one row', async () => {
    const same = body({ driverId: '1011' });
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(same)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(t.server.reports(1011)).toHaveLength(1);
  });

  // Each pair differs in one place only; each body is a report of its own.
  test.each<[string, number, Record<string, string>, Record<string, string>, boolean]>([
    [
      'datetime',
      1021,
      { datetime: '"2026-03-10T12:00:30.007Z"' },
      { datetime: '"2026-03-10T12:00:31.007Z"' },
      false,
    ],
    ['12 and 12.0', 1022, { speed: '12' }, { speed: '12.0' }, false],
    ['white space only', 1023, {}, {}, true],
  ])('bodies differing in %s are two rows', async (_name, driver, first, second, squeeze) => {
    const a = body({ driverId: String(driver), ...first });
    const b = body({ driverId: String(driver), ...second });
    // Dropping one space leaves the parsed report unchanged but gives other bytes and so another
    // digest. The same goes for 12 and 12.0, which are stored as equal speeds.
    const other = squeeze ? b.replace('{"location": {', '{"location":{') : b;
    // If body() changed its spacing, the replacement would find nothing and the same bytes would
    // be sent twice; this catches it.
    expect(other).not.toBe(a);
    expect([(await post(a)).status, (await post(other)).status]).toEqual([200, 200]);
    expect(t.server.reports(driver)).toHaveLength(2);
  });

  test('the same body from another driver is another row', async () => {
    const text = body({ driverId: '1030' });
    await post(text);
    // The driver id is part of the body, so the digest changes along with it.
    await post(text.replace('"driverId": 1030', '"driverId": 1031'));
    expect([t.server.reports(1030).length, t.server.reports(1031).length]).toEqual([1, 1]);
  });

  test('a resend without a driver id is recognised too', async () => {
    // In SQL, NULL = NULL is not true, so the lookup has to compare driver ids with IS to find the
    // first row. The name singles out this report among others without a driver id.
    const text = body({ driverId: 'null', name: '"no driver, resent"' });
    await post(text);
    await post(text);
    expect(t.server.reports().filter((r) => r.name === 'no driver, resent')).toHaveLength(1);
  });
});
