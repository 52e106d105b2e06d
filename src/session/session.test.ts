import { BadDataError, BadStatusError, CannotConnectError, TimeoutError } from '../client/errors';
import { requests } from '../data/requests';
import type { LoginResponse } from '../models/login_info';
import { endSessionAfterTest } from '../testing/end_session';
import { fakeForeground } from '../testing/fake_foreground';
import { fakeLoginRequests, fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { debugLines, memoryStores } from '../testing/test_utils';
import * as constants from '../utils/constants';

import { keepSignIn } from './kept_sign_in';
import { pendingLoginNotice, resumeSignIn, signIn, signOut, type ResumeOutcome } from './session';
import { FIRST_CHECK_MS, isSignInUnchecked, LONGEST_CHECK_MS } from './sign_in_check';
import { isSignedIn } from './signed_in';

const login = fakeLoginRequests();
const rides = fakeRequest('getAllRides');
const report = fakeRequest('sendLocationBody');

const kept: LoginResponse = {
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar' },
  driverSubscriptionDetails: { ownerId: 12, colorHexa: '#112233' },
};
const fresh: LoginResponse = {
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar Faruq' },
  driverSubscriptionDetails: { ownerId: 12, colorHexa: '#445566' },
};

let tracking: ReturnType<typeof fakeTracking>;
let foreground: ReturnType<typeof fakeForeground>;

beforeEach(() => {
  jest.useFakeTimers();
  login.mockReset();
  rides.mockReset();
  tracking = fakeTracking();
  foreground = fakeForeground();
});
afterEach(endSessionAfterTest);

/** A driver who signed in before (as the login screen stores it), with or without a kept sign-in. */
async function remembered(options: { kept?: LoginResponse; keptFor?: string } = {}) {
  const stores = memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' });
  if (options.kept) await keepSignIn(options.keptFor ?? 'omar', options.kept);
  return stores;
}

const storedValues = ({ backend, secrets }: ReturnType<typeof memoryStores>) => ({
  is_logged: backend.entries.get('is_logged'),
  username: backend.entries.get('username'),
  password: secrets.entries.get('password'),
});

describe('the automatic sign-in', () => {
  it.each<
    [string, () => void, LoginResponse | undefined, ResumeOutcome['status'], string | undefined]
  >([
    ['accepted', () => login.mockResolvedValue(fresh), undefined, 'accepted', undefined],
    ['refused', () => login.mockResolvedValue({ success: false }), kept, 'refused', 'login_error'],
    [
      'no connection, with a kept sign-in',
      () => login.mockRejectedValue(new CannotConnectError('cannot reach the server')),
      kept,
      'offline',
      undefined,
    ],
    [
      'no connection, nothing kept',
      () => login.mockRejectedValue(new CannotConnectError('cannot reach the server')),
      undefined,
      'failed',
      'network_error',
    ],
    [
      'no reply in time',
      () => login.mockRejectedValue(new TimeoutError(15_000)),
      kept,
      'offline',
      undefined,
    ],
    [
      'a server fault (503)',
      () => login.mockRejectedValue(new BadStatusError('Failed to get login info', 503)),
      kept,
      'offline',
      undefined,
    ],
    [
      'an unreadable reply',
      () => login.mockRejectedValue(new BadDataError('not JSON')),
      kept,
      'offline',
      undefined,
    ],
    [
      'a 404: no network reason',
      () => login.mockRejectedValue(new BadStatusError('Failed to get login info', 404)),
      kept,
      'failed',
      'server_error',
    ],
    [
      'too many attempts',
      () => login.mockRejectedValue(new BadStatusError('Failed to get login info', 429, 60_000)),
      kept,
      'failed',
      'too_many_attempts',
    ],
  ])('%s', async (_case, server, keptReply, status, message) => {
    server();
    const stores = await remembered({ kept: keptReply });

    const outcome = await resumeSignIn();

    expect(outcome.status).toBe(status);
    expect(login).toHaveBeenCalledWith('omar', 'pw', undefined);
    expect(pendingLoginNotice()?.message.key).toBe(message);
    const inside = status === 'accepted' || status === 'offline';
    expect(isSignedIn()).toBe(inside);
    expect(isSignInUnchecked()).toBe(status === 'offline');
    if (inside) expect(constants.CURRENT_USER()).toEqual(status === 'offline' ? kept : fresh);
    // Nothing of the driver's stored values is written by the automatic sign-in.
    expect(storedValues(stores)).toEqual({ is_logged: 'true', username: 'omar', password: 'pw' });
  });

  it('refreshes the kept sign-in when accepted and forgets it when refused', async () => {
    const stores = await remembered({ kept });
    login.mockResolvedValue(fresh);
    await resumeSignIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(stores.backend.entries.get('kept_sign_in') ?? '{}')).toMatchObject({
      userName: 'omar',
      reply: { profileData: { driverName: 'Omar Faruq' } },
    });

    login.mockResolvedValue({ success: false });
    await resumeSignIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(stores.backend.entries.has('kept_sign_in')).toBe(false);
  });

  it("never lets a driver in on another driver's kept sign-in", async () => {
    await remembered({ kept, keptFor: 'someone-else' });
    login.mockRejectedValue(new CannotConnectError('cannot reach the server'));
    expect((await resumeSignIn()).status).toBe('failed');
    expect(isSignedIn()).toBe(false);
  });

  it('a kept sign-in that does not read lets nobody in', async () => {
    const stores = await remembered();
    stores.backend.entries.set('kept_sign_in', '{"userName":"omar","reply":{"success":"yes"}}');
    login.mockRejectedValue(new CannotConnectError('cannot reach the server'));
    expect((await resumeSignIn()).status).toBe('failed');
  });
});

describe('the background check of a kept sign-in', () => {
  async function offline() {
    const stores = await remembered({ kept });
    login.mockRejectedValue(new CannotConnectError('cannot reach the server'));
    expect((await resumeSignIn()).status).toBe('offline');
    login.mockClear();
    return stores;
  }

  it('asks after 5 s, doubling to 2 min, until the server answers', async () => {
    await offline();
    const askedAt: number[] = [];
    const start = Date.now();
    login.mockImplementation(async () => {
      askedAt.push(Date.now() - start);
      throw new TimeoutError(15_000);
    });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    const gaps = askedAt.map((at, i) => at - (askedAt[i - 1] ?? 0));
    expect(gaps.slice(0, 7)).toEqual([
      FIRST_CHECK_MS,
      10_000,
      20_000,
      40_000,
      80_000,
      LONGEST_CHECK_MS,
      LONGEST_CHECK_MS,
    ]);
    expect(login).toHaveBeenCalledWith('omar', 'pw', expect.any(AbortSignal));
    expect(isSignInUnchecked()).toBe(true);
  });

  it('waits at least as long as a 429 asks', async () => {
    await offline();
    login.mockRejectedValueOnce(new BadStatusError('Failed to get login info', 429, 60_000));
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(login).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000 - 1);
    expect(login).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the app comes to the front', async () => foreground.bringToFront()],
    ['another request gets its reply', () => requests().getAllRides(12)],
    ['a location report gets its reply', () => requests().sendLocationBody('{}')],
  ])('asks at once when %s', async (_case, trigger) => {
    await offline();
    rides.mockResolvedValue({ success: true });
    report.mockResolvedValue({ success: true });
    login.mockRejectedValue(new CannotConnectError('cannot reach the server'));
    // Not sooner than 5 s after the last try (here the automatic sign-in itself).
    await trigger();
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(login).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(login).toHaveBeenCalledTimes(1);
    // The next try is due 10 s later; the trigger brings it forward to now.
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    login.mockResolvedValue(fresh);
    await trigger();
    await jest.advanceTimersByTimeAsync(0);
    expect(login).toHaveBeenCalledTimes(2);
    expect(isSignInUnchecked()).toBe(false);
  });

  it('when accepted: the new reply is the driver, kept again, and no stored value is written', async () => {
    const stores = await offline();
    const written = jest.spyOn(constants, 'setUserInfoInSharedPreferences');
    const flagged = jest.spyOn(constants, 'setUserLoggedPreferences');
    login.mockResolvedValue(fresh);
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(isSignInUnchecked()).toBe(false);
    expect(isSignedIn()).toBe(true);
    expect(constants.CURRENT_USER()).toEqual(fresh);
    expect(stores.backend.entries.get('kept_sign_in')).toContain('Omar Faruq');
    expect(tracking.stops).toBe(0);
    expect(written).not.toHaveBeenCalled();
    expect(flagged).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(login).toHaveBeenCalledTimes(1);
    written.mockRestore();
    flagged.mockRestore();
  });

  it('when refused: tracking stops, the sign-in ends with login_error, the stored values stay', async () => {
    const stores = await offline();
    login.mockResolvedValue({ success: false, errorMessage: 'blocked' });
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(isSignedIn()).toBe(false);
    expect(isSignInUnchecked()).toBe(false);
    expect(tracking.stops).toBe(1);
    expect(pendingLoginNotice()?.message).toEqual({ key: 'login_error' });
    expect(storedValues(stores)).toEqual({ is_logged: 'true', username: 'omar', password: 'pw' });
    expect(stores.backend.entries.has('kept_sign_in')).toBe(false);
  });

  it('log out stops it: nothing more is sent, the kept sign-in goes, name and password stay', async () => {
    const stores = await offline();
    signOut();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(login).not.toHaveBeenCalled();
    expect(isSignInUnchecked()).toBe(false);
    expect(tracking.stops).toBe(1);
    expect(storedValues(stores)).toEqual({ is_logged: 'false', username: 'omar', password: 'pw' });
    expect(stores.backend.entries.has('kept_sign_in')).toBe(false);
  });

  it('a reply that arrives after log out changes nothing', async () => {
    await offline();
    let answer: (reply: LoginResponse) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    signOut();
    answer(fresh);
    await jest.advanceTimersByTimeAsync(0);
    expect(isSignedIn()).toBe(false);
    expect(constants.CURRENT_USER()).toEqual(kept);
  });
});

describe('the login screen sign-in', () => {
  it('keeps the accepted reply for a later start without a connection', async () => {
    const { backend } = memoryStores();
    login.mockResolvedValue(fresh);
    expect(await signIn(' omar ', 'pw')).toEqual({ status: 'accepted' });
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(backend.entries.get('kept_sign_in') ?? '{}')).toEqual({
      userName: 'omar',
      reply: expect.objectContaining({ success: true }),
    });
  });
});

describe('the stored values, written without waiting', () => {
  const never = () => new Promise<void>(() => undefined);
  const broken = async () => {
    throw new Error('disk full');
  };
  const failed = 'Unhandled failure: disk full';
  it.each<[string, 'backend' | 'secrets', () => Promise<void>, string[]]>([
    // The flag, the user name and the kept sign-in; or the password.
    ['the preferences fail', 'backend', broken, [failed, failed, failed]],
    ['the password store fails', 'secrets', broken, [failed]],
    ['the preferences never answer', 'backend', never, []],
  ])('%s: the sign-in goes on, and each failure is reported', async (_c, failing, write, lines) => {
    const stores = memoryStores();
    stores[failing].setItem = write;
    const log = debugLines();
    login.mockResolvedValue(fresh);
    expect(await signIn('omar', 'pw')).toEqual({ status: 'accepted' });
    expect(isSignedIn()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(log.filter((line) => line.startsWith('Unhandled failure'))).toEqual(lines);
  });

  it('log out goes on when its write fails, and the failure is reported', async () => {
    const stores = memoryStores({ is_logged: 'true' });
    stores.backend.setItem = async () => {
      throw new Error('disk full');
    };
    const log = debugLines();
    signOut();
    expect(isSignedIn()).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toContain('Unhandled failure: disk full');
  });
});
