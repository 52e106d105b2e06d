import { act, fireEvent, screen } from '@testing-library/react-native';

import { BadStatusError, CannotConnectError, TimeoutError } from '../../client/errors';
import type { LoginResponse } from '../../models/login_info';
import { replaceAppFonts } from '../../platform/fonts/app_fonts';
import { secretStore } from '../../platform/storage/secret_store';
import { fakeLoginRequests } from '../../testing/fake_requests';
import { afterThisTest, debugLines, renderScreen, stackOf } from '../../testing/test_utils';
import * as constants from '../../utils/constants';
import * as AfterSplash from '../after_splash';
import { replaceAfterSplashImport } from '../after_splash_loader';
import { LoginScreen } from '../login/login_screen';

import {
  FONT_START_LATEST_MS,
  SPLASH_CODE_WAIT_MS,
  SplashScreen,
  SPLASH_DURATION_MS,
} from './splash_screen';

const signIn = fakeLoginRequests();
const fonts = jest.fn<Promise<void>, [string?]>();

const accepted: LoginResponse = {
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar' },
};

beforeEach(() => {
  afterThisTest(replaceAppFonts(fonts));
  jest.useFakeTimers();
  signIn.mockReset();
  fonts.mockReset();
  fonts.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

async function start(stored: Record<string, string>, secret: Record<string, string> = {}) {
  const view = await renderScreen('SplashScreen', SplashScreen);
  for (const [key, value] of Object.entries(stored)) view.backend.entries.set(key, value);
  for (const [key, value] of Object.entries(secret)) await secretStore().setItem(key, value);
  return view;
}

describe('splash screen', () => {
  it('never leaves before six seconds, however fast everything answers', async () => {
    signIn.mockResolvedValue(accepted);
    const { navigation } = await start({ is_logged: 'true', username: 'omar' }, { password: 'pw' });
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(stackOf(navigation)).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
  });

  it.each<[string, Record<string, string>, (() => void) | undefined, string, string | undefined]>([
    ['no stored flag', {}, undefined, 'LoginScreen', undefined],
    ['flag false', { is_logged: 'false', username: 'omar' }, undefined, 'LoginScreen', undefined],
    [
      'flag true, accepted',
      { is_logged: 'true', username: 'omar' },
      () => signIn.mockResolvedValue(accepted),
      'HomeScreen',
      undefined,
    ],
    [
      'flag true, refused',
      { is_logged: 'true', username: 'omar' },
      () => signIn.mockResolvedValue({ success: false, errorMessage: 'blocked' }),
      'LoginScreen',
      'automatic sign-in refused: blocked',
    ],
    [
      'flag true, success absent',
      { is_logged: 'true', username: 'omar' },
      () => signIn.mockResolvedValue({}),
      'LoginScreen',
      'automatic sign-in refused: no message',
    ],
    [
      'flag true, request fails',
      { is_logged: 'true', username: 'omar' },
      () => signIn.mockRejectedValue(new Error('Failed to get login info')),
      'LoginScreen',
      'automatic sign-in failed: Failed to get login info',
    ],
  ])('%s → %s', async (_case, stored, server, destination, logged) => {
    server?.();
    const lines = debugLines();
    const setUser = jest.spyOn(constants, 'setCurrentUser');
    const { navigation } = await start(stored, { password: 'pw' });
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(stackOf(navigation)).toEqual([destination]);
    if (stored.is_logged === 'true') {
      expect(signIn).toHaveBeenCalledWith('omar', 'pw', expect.any(AbortSignal));
    } else expect(signIn).not.toHaveBeenCalled();
    expect(setUser).toHaveBeenCalledTimes(destination === 'HomeScreen' ? 1 : 0);
    if (logged) expect(lines).toContain(logged);
    expect(lines.join('\n')).not.toContain('pw');
    setUser.mockRestore();
  });

  it.each<[string, () => void, string]>([
    [
      'refused',
      () => signIn.mockResolvedValue({ success: false }),
      'Sign-in failed. Check your user name and password.',
    ],
    [
      'unanswered in time',
      () => signIn.mockRejectedValue(new TimeoutError(15_000)),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'unable to connect',
      () => signIn.mockRejectedValue(new CannotConnectError('cannot reach the server')),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'answered with status 500',
      () => signIn.mockRejectedValue(new BadStatusError('Failed to get login info', 500)),
      "The server sent a reply we can't read. Try again later.",
    ],
  ])(
    'an automatic sign-in %s lands on the login screen saying why, its fields empty',
    async (_case, server, message) => {
      server();
      const view = await renderScreen('SplashScreen', SplashScreen, {
        screens: { LoginScreen },
      });
      view.backend.entries.set('is_logged', 'true');
      view.backend.entries.set('username', 'omar');
      await secretStore().setItem('password', 'pw');

      await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));

      expect(stackOf(view.navigation)).toEqual(['LoginScreen']);
      expect(screen.getByTestId('transient-message')).toHaveTextContent(message);
      expect(screen.getByTestId('username-input').props.value).toBe('');
      expect(screen.getByTestId('password-input').props.value).toBe('');
    },
  );

  it.each<[string, Record<string, string>]>([
    ['no stored password (a browser session that ended)', {}],
    ['an empty stored password', { password: '' }],
  ])('with %s sends nothing and shows the login without a message', async (_case, secret) => {
    const lines = debugLines();
    const view = await renderScreen('SplashScreen', SplashScreen, { screens: { LoginScreen } });
    view.backend.entries.set('is_logged', 'true');
    view.backend.entries.set('username', 'omar');
    for (const [key, value] of Object.entries(secret)) await secretStore().setItem(key, value);

    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));

    expect(signIn).not.toHaveBeenCalled();
    expect(stackOf(view.navigation)).toEqual(['LoginScreen']);
    expect(screen.queryByTestId('transient-message')).toBeNull();
    expect(screen.getByTestId('username-input').props.value).toBe('');
    expect(lines).toContain('no stored password; automatic sign-in not sent');
  });
  it.each<[string, () => Promise<void>, string | undefined]>([
    [
      'fonts that arrive after six seconds',
      () => new Promise((done) => setTimeout(done, SPLASH_DURATION_MS + 2000)),
      undefined,
    ],
    ['fonts that never arrive', () => new Promise(() => undefined), undefined],
    [
      'fonts that fail',
      () => Promise.reject(new Error('offline')),
      'fonts could not be loaded: Error: offline',
    ],
  ])('leaves at six seconds with %s', async (_case, load, logged) => {
    fonts.mockImplementation(load);
    const lines = debugLines();
    const { navigation } = await start({});
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(stackOf(navigation)).toEqual(['SplashScreen']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    if (logged) expect(lines).toContain(logged);
  });
  it('starts the fonts once its pictures are in, or after a second without them', async () => {
    await start({});
    for (const id of ['splash-top', 'splash-logo']) await fireEvent(screen.getByTestId(id), 'load');
    expect(fonts).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('splash-bottom'), 'error');
    expect(fonts).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(fonts).toHaveBeenCalledTimes(1);

    await act(() => screen.unmount());
    fonts.mockClear();
    await start({});
    await act(() => jest.advanceTimersByTimeAsync(FONT_START_LATEST_MS - 1));
    expect(fonts).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(fonts).toHaveBeenCalledTimes(1);
  });
});

describe('splash screen, while the code of the later screens does not come', () => {
  const lost = () => Promise.reject(new Error('Loading module after_splash.js failed'));
  const never = () => new Promise<typeof AfterSplash>(() => undefined);
  let shownAt = 0;
  // In at `ms` from the splash's start, whenever the try began.
  const after = (ms: number) => () =>
    new Promise<typeof AfterSplash>((done) =>
      setTimeout(() => done(AfterSplash), shownAt + ms - Date.now()),
    );

  // Each case: what each try of the load does, in turn (the last one repeats).
  it.each<[string, (() => Promise<typeof AfterSplash>)[], number]>([
    ['two tries lost, the third in', [lost, lost, async () => AfterSplash], SPLASH_DURATION_MS],
    ['in only at nine seconds', [after(9000)], 9000],
    [
      'in just before the wait is over',
      [after(SPLASH_DURATION_MS + SPLASH_CODE_WAIT_MS - 1)],
      SPLASH_DURATION_MS + SPLASH_CODE_WAIT_MS - 1,
    ],
  ])('%s: leaves then, not before', async (_case, tries, leavesAt) => {
    const load = jest.fn(tries.at(-1)!);
    for (const once of tries.slice(0, -1)) load.mockImplementationOnce(once);
    afterThisTest(replaceAfterSplashImport(load));
    shownAt = Date.now();
    const { navigation } = await start({});
    await act(() => jest.advanceTimersByTimeAsync(leavesAt - 1));
    expect(stackOf(navigation)).toEqual(['SplashScreen']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(screen.queryByTestId('splash-failure')).toBeNull();
  });

  it.each<[string, () => Promise<typeof AfterSplash>, number]>([
    // Three tries before six seconds, four more after: 6 + 0.5 + 1 + 2 s.
    ['every try lost', lost, SPLASH_DURATION_MS + 3500],
    ['a load that never answers', never, SPLASH_DURATION_MS + SPLASH_CODE_WAIT_MS],
  ])('%s: says so then, with Retry, which goes on at once', async (_case, load, saysAt) => {
    const fetchCode = jest.fn(load);
    afterThisTest(replaceAfterSplashImport(fetchCode));
    const lines = debugLines();
    const { navigation } = await start({});
    await act(() => jest.advanceTimersByTimeAsync(saysAt - 1));
    expect(screen.queryByTestId('splash-failure')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('splash-failure-message')).toHaveTextContent(
      'The app could not load. Check your connection.',
    );
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(lines.some((line) => line.includes('the screens after the splash did not load'))).toBe(
      true,
    );

    // Long after, still the line, not a bare logo; Retry needs no second six seconds.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('splash-failure')).toBeTruthy();
    fetchCode.mockImplementation(async () => AfterSplash);
    // A load still pending is joined, not started twice; here the browser gives up on it.
    if (load === never) afterThisTest(replaceAfterSplashImport(fetchCode));
    await fireEvent.press(screen.getByTestId('splash-failure-retry'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
  });
});
