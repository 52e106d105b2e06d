import { getLoginInfo } from '../repositories/login_info_repo';
import { JSON_UTF8, requestTestBed } from '../testing/loopback_server';

import { BadStatusError } from './errors';
import { retryAfterMs } from './retry_after';

const bed = requestTestBed({
  tls: true,
  defaultReply: { status: 200, headers: JSON_UTF8, body: '{"success":true}' },
});

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);

describe('Retry-After', () => {
  it.each<[string | null, number | undefined]>([
    ['60', 60_000],
    [' 0 ', 0],
    ['Mon, 05 Jan 2026 08:02:00 GMT', 120_000],
    // A date already past is no wait.
    ['Mon, 05 Jan 2026 07:00:00 GMT', 0],
    ['Monday, 05-Jan-26 08:01:00 GMT', 60_000],
    [null, undefined],
    ['', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
  ])('%j → %j ms', (header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });
});

it('a 429 on sign-in fails with its status and the wait it asked for', async () => {
  bed.server.replyWith({
    status: 429,
    headers: { ...JSON_UTF8, 'Retry-After': '42' },
    body: '{"success":false}',
  });
  const failure = await getLoginInfo('omar', 'pw').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(BadStatusError);
  expect(failure).toMatchObject({
    status: 429,
    retryAfterMs: 42_000,
    message: 'Failed to get login info',
  });
});
