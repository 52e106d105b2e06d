import { BadDataError, BadStatusError, CannotConnectError, TimeoutError } from '../client/errors';
import { setSettings } from '../config';
import type { LocationRequest } from '../models/location';
import { closedPort, JSON_UTF8, requestTestBed } from '../testing/loopback_server';
import { installStuckFetch } from '../testing/stuck_fetch';

import { sendLocation } from './locationRepo';

const REPORT: LocationRequest = {
  location: {
    driverId: 31,
    name: 'يوسف الحربي',
    mobile: '+966500000031',
    latitude: 24.7136,
    longitude: 46.6753,
    mobilePercentage: 80,
    datetime: '2021-03-03T14:05:09.007Z',
    mode: 'driving',
  },
};

const REPORT_TEXT =
  '{"location":{"driverId":31,"name":"يوسف الحربي","mobile":"+966500000031","latitude":24.7136,' +
  '"longitude":46.6753,"mobilePercentage":80,"datetime":"2021-03-03T14:05:09.007Z","speed":null,"mode":"driving"}}';

// What Node's fetch adds by itself.
const CLIENT_HEADERS = [
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

const bed = requestTestBed({
  tls: false,
  defaultReply: { status: 200, headers: JSON_UTF8, body: '{"success":true}' },
});

it('posts the report as exactly this UTF-8 JSON, with one header of its own', async () => {
  await sendLocation(REPORT);

  const [request] = bed.server.requests;
  expect([request.method, request.url]).toEqual(['POST', '/api/insert']);
  expect(request.body.equals(Buffer.from(REPORT_TEXT, 'utf8'))).toBe(true);
  const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  const contentTypes = request.rawHeaders.filter(
    (_, i) => i % 2 === 1 && names[(i - 1) / 2] === 'content-type',
  );
  expect(contentTypes).toEqual(['application/json; charset=UTF-8']);
  expect(names.filter((n) => n !== 'content-type' && !CLIENT_HEADERS.includes(n))).toEqual([]);
});

it('logs the report first, then the reply', async () => {
  await sendLocation(REPORT);
  expect(bed.log.lines).toEqual([REPORT_TEXT, '{"success":true}']);
});

it.each([
  ['{"success": true}', true],
  ['{"success": false}', false],
  ['{}', undefined],
  ['{"success": null, "id": 4.5}', undefined],
])('a reply %s completes with success %p', async (body, success) => {
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body });
  expect((await sendLocation(REPORT)).success).toBe(success);
});

it.each([
  ['{"success": "yes"}', 'success: expected true or false, got "yes"'],
  ['[{"success": true}]', 'top level: expected an object, got an array'],
])('a reply %s fails to decode', async (body, message) => {
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body });
  await expect(sendLocation(REPORT)).rejects.toThrow(new BadDataError(message));
});

it('status 400 fails with "Failed", two blanks and the reply text', async () => {
  bed.server.replyWith({ status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'bad' });

  const failure = await sendLocation(REPORT).catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(BadStatusError);
  expect((failure as Error).message).toBe('Failed  bad');
  expect(bed.log.lines).toEqual([REPORT_TEXT, 'bad']);
});

it('an unreachable server fails the report, naming the cause, after logging only the report', async () => {
  setSettings({ locationPort: await closedPort() });

  const failure = await sendLocation(REPORT).catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(CannotConnectError);
  expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
  expect((failure as Error).message).toMatch(/^cannot reach the server: .*ECONNREFUSED/);
  expect(bed.log.lines).toEqual([REPORT_TEXT]);
});

it('a report gets 10 s from sending to the last byte, not the 15 s of an API request', async () => {
  const restore = installStuckFetch('body');
  jest.useFakeTimers();
  try {
    let failure: unknown;
    sendLocation(REPORT).catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).timeoutMs).toBe(10_000);
  } finally {
    jest.useRealTimers();
    restore();
  }
});
