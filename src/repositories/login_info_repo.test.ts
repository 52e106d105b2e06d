/*
 * Checks the driver sign-in from the query that leaves to the record or error that comes back,
 * against a loopback TLS server that by default answers with a full login record. Tests change the
 * answer with `replyWith`, or the target host with `setSettings`, before they call. The last group
 * sends one awkward password through successes and failures and searches the log and the error for
 * traces of it.
 */
import { BadDataError, BadStatusError, CannotConnectError } from '../client/errors';
import { setSettings } from '../config';
import {
  closedPort,
  JSON_UTF8,
  requestTestBed,
  startLoopbackServer,
} from '../testing/loopback_server';

import { getLoginInfo } from './login_info_repo';

/**
 * The null photos are deliberate input: a null in the reply has to read as undefined in the
 * record.
 */
const SIGNED_IN = {
  profileData: {
    loggedInDriverId: 31,
    driverName: 'يوسف الحربي',
    driverMobile: '+966500000031',
    driverEmail: 'yousef@example.com',
    driverDOB: '1988-02-14T00:00:00',
    driverPhoto: null,
  },
  driverSubscriptionDetails: {
    subscriptionId: 4,
    ownerName: 'Samira Chaudhry',
    ownerId: 57,
    ownerPhoto: null,
    ownerMobile: '+966500000057',
    colorName: 'Pearl white',
    colorHexa: 'F4F4F2',
  },
  success: true,
};

const bed = requestTestBed({
  tls: true,
  defaultReply: { status: 200, headers: JSON_UTF8, body: JSON.stringify(SIGNED_IN) },
});

it('signs in over https and reads the whole login record', async () => {
  const reply = await getLoginInfo('yousef', 'secret');

  expect(reply.success).toBe(true);
  expect(reply.errorMessage).toBeUndefined();
  expect(reply.profileData?.driverName).toBe('يوسف الحربي');
  expect(reply.profileData?.driverPhoto).toBeUndefined();
  expect(reply.driverSubscriptionDetails?.ownerId).toBe(57);
  const [request] = bed.server.requests;
  expect(request.method).toBe('GET');
  expect(request.url).toBe('/api/DriverLogin?userName=yousef&password=secret');
  expect(request.body.length).toBe(0);
});

// These values break a query that is joined without encoding: `a&b=c` would split into two
// parameters, `+` would arrive as a blank, and `%41` would be decoded to `A`.
it.each([
  ['reserved characters', 'a&b=c', 'p#ss&word=1+2'],
  ['blanks', 'yousef al harbi', ' two  blanks '],
  ['non-ASCII letters', 'يوسف', 'पासवर्ड-পাসওয়ার্ড-é'],
  ['a percent sign', '100%', '%41%'],
])('a user name and password with %s arrive unchanged', async (_, userName, password) => {
  await getLoginInfo(userName, password);

  // The server records just the path and query, and `URL` refuses those without a base. The base
  // host is never contacted.
  const query = new URL(bed.server.requests[0].url, 'https://example.invalid').searchParams;
  expect(query.get('userName')).toBe(userName);
  expect(query.get('password')).toBe(password);
  // Two keys in this order show that no `&` or `=` inside a value started a parameter of its own.
  expect([...query.keys()]).toEqual(['userName', 'password']);
});

it('a reply without driverSubscriptionDetails leaves it absent', async () => {
  const { driverSubscriptionDetails: _, ...rest } = SIGNED_IN;
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body: JSON.stringify(rest) });

  const reply = await getLoginInfo('yousef', 'secret');

  expect(reply.driverSubscriptionDetails).toBeUndefined();
  expect(reply.profileData?.loggedInDriverId).toBe(31);
});

// The sign-in result lies in the record, not in the promise: a wrong password with status 200
// completes, so callers have to check `success`.
it('a refused sign-in (success false) is a reply, not a failure', async () => {
  bed.server.replyWith({
    status: 200,
    headers: JSON_UTF8,
    body: '{"success":false,"errorMessage":"Wrong password"}',
  });

  await expect(getLoginInfo('yousef', 'nope')).resolves.toEqual(
    expect.objectContaining({ success: false, errorMessage: 'Wrong password' }),
  );
});

it('an ownerId sent as text fails the request', async () => {
  // This replaces the whole subscription object, so `ownerId` is the one field in it that can be
  // at fault.
  const body = JSON.stringify({ ...SIGNED_IN, driverSubscriptionDetails: { ownerId: '12' } });
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body });

  await expect(getLoginInfo('yousef', 'secret')).rejects.toThrow(
    new BadDataError('driverSubscriptionDetails.ownerId: expected an integer, got "12"'),
  );
});

// 401 gets no handling of its own here: it fails with the same class and message as 500, and
// `status` is what tells them apart.
it.each([401, 500])(
  'status %i fails with the fixed message after the body is logged',
  async (status) => {
    bed.server.replyWith({
      status,
      headers: JSON_UTF8,
      body: '{"success":false,"errorMessage":"no"}',
    });

    const failure = await getLoginInfo('yousef', 'secret').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BadStatusError);
    expect((failure as BadStatusError).message).toBe('Failed to get login info');
    expect((failure as BadStatusError).status).toBe(status);
    expect(bed.log.lines).toEqual(['{"success":false,"errorMessage":"no"}']);
  },
);

it('a reply whose charset is UTF-8 is read as UTF-8', async () => {
  bed.server.replyWith({
    status: 200,
    headers: { 'Content-Type': 'application/json;charset="UTF-8"' },
    body: Buffer.from('{"success":true,"profileData":{"driverName":"José"}}', 'utf8'),
  });

  expect((await getLoginInfo('jose', 'secret')).profileData?.driverName).toBe('José');
});

it('apiPlainHttp sends the sign-in over plain http', async () => {
  // The shared bed speaks TLS, so a request over plain http needs a server of its own. It is
  // closed in `finally`, so a failed expectation does not leave it listening.
  const plain = await startLoopbackServer();
  try {
    setSettings({ apiHost: plain.host, apiPlainHttp: true });
    await getLoginInfo('yousef', 'secret');
    expect(plain.requests[0].url).toBe('/api/DriverLogin?userName=yousef&password=secret');
  } finally {
    await plain.close();
  }
});

describe('the password never reaches the debug log', () => {
  // Mixes characters that URL encoding changes (`@`, the blank, `ö`, `&`, `=`, `#`) with a start,
  // `Zq9-p`, that encoding leaves alone.
  const PASSWORD = 'Zq9-p@ss wörd&=#';
  // The raw and the fully encoded forms are searched for, and the unchanged start as well. That
  // last one also finds a password cut short or encoded in another way, such as with `+` for the
  // blank.
  const TRACES = [PASSWORD, encodeURIComponent(PASSWORD), 'Zq9-p'];

  // Each row holds a name, a step that sets up the outcome, and the error class expected;
  // undefined means the call must complete, as it does for a refused sign-in.
  it.each<[string, () => Promise<void> | void, (new (...args: never[]) => Error) | undefined]>([
    ['accepted', () => undefined, undefined],
    [
      'refused',
      () => bed.server.replyWith({ status: 200, headers: JSON_UTF8, body: '{"success":false}' }),
      undefined,
    ],
    [
      'status 401',
      () => bed.server.replyWith({ status: 401, headers: JSON_UTF8, body: '{}' }),
      BadStatusError,
    ],
    [
      'status 500',
      () => bed.server.replyWith({ status: 500, body: 'Internal error' }),
      BadStatusError,
    ],
    [
      'not JSON',
      () => bed.server.replyWith({ status: 200, headers: JSON_UTF8, body: '<html>' }),
      BadDataError,
    ],
    [
      'connection refused',
      async () => setSettings({ apiHost: `127.0.0.1:${await closedPort()}` }),
      CannotConnectError,
    ],
    ['a host that is no URL', () => setSettings({ apiHost: 'bad host' }), CannotConnectError],
  ])('%s', async (_, arrange, failureKind) => {
    // Awaited because the refused-connection row first has to find a closed port before it can set
    // the host.
    await arrange();
    const failure = await getLoginInfo('yousef', PASSWORD).then(
      () => undefined,
      (error: unknown) => error,
    );

    if (failureKind === undefined) expect(failure).toBeUndefined();
    else expect(failure).toBeInstanceOf(failureKind);
    // An error can carry text in several places: its message, its own enumerable fields and its
    // stack. `?? null` is needed because `JSON.stringify(undefined)` returns undefined rather than
    // a string, and `toContain` could not search that.
    const everything = [
      ...bed.log.lines,
      String(failure),
      JSON.stringify(failure ?? null),
      (failure as Error)?.stack ?? '',
    ];
    for (const text of everything) {
      for (const trace of TRACES) expect(text).not.toContain(trace);
      // The path is barred too, so a log line holding the sign-in URL fails even if the password
      // was cut out of it.
      expect(text).not.toContain('/api/DriverLogin');
    }
  });
});
