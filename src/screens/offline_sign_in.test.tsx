/*
 * Runs the splash, login, home and account screens together over in-memory stores, to follow a
 * remembered driver through a start without a connection and through a log-out. The clock is
 * faked, so the splash delay and the later sign-in check pass only when a test advances it. The
 * stores and the kept sign-in are filled before the offline start, and a new login answer is set
 * before the clock reaches the check. A restart is a second render over the same stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CannotConnectError } from '../client/errors';
import type { LoginResponse } from '../models/login_info';
import { keepSignIn } from '../session/kept_sign_in';
import { FIRST_CHECK_MS } from '../session/sign_in_check';
import { startSignIn } from '../session/signed_in';
import { endSessionAfterTest } from '../testing/end_session';
import { fakeForeground } from '../testing/fake_foreground';
import { fakeLoginRequests, fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { memoryStores, renderScreen, stackOf } from '../testing/test_utils';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { HomeScreen } from './home/home_screen';
import { LoginScreen } from './login/login_screen';
import { signedInOnly } from './signed_in_only';
import { SplashScreen, SPLASH_DURATION_MS } from './splash/splash_screen';

const login = fakeLoginRequests();
const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

const kept: LoginResponse = {
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar' },
  driverSubscriptionDetails: { ownerId: 12, colorHexa: '#112233' },
};

const screens = {
  LoginScreen,
  HomeScreen: signedInOnly(HomeScreen),
  AccountInfoScreen: signedInOnly(AccountInfoScreen),
};

let tracking: ReturnType<typeof fakeTracking>;
// The fakes are in place before a screen renders, so its timers land on the fake clock. Tracking
// is made anew for each test, which lets the tests expect exact numbers of starts and stops.
beforeEach(() => {
  jest.useFakeTimers();
  login.mockReset();
  rides.mockReset();
  family.mockReset();
  tracking = fakeTracking();
  fakeForeground();
  // Rides and family members fail in every test here, so no check depends on their data.
  const unreachable = new CannotConnectError('cannot reach the server');
  rides.mockRejectedValue(unreachable);
  family.mockRejectedValue(unreachable);
});
afterEach(endSessionAfterTest);

async function startOffline() {
  const stores = memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' });
  // keepSignIn is handed no store, so the in-memory stores are made before it runs.
  await keepSignIn('omar', kept);
  login.mockRejectedValue(new CannotConnectError('cannot reach the server'));
  const view = await renderScreen('SplashScreen', SplashScreen, { screens, stores });
  // The async form also lets promise callbacks run between timers, so the failed sign-in and the
  // move to home are through when this returns.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
  return { ...view, stores };
}

describe('a remembered driver starting without a connection', () => {
  it('goes home on the kept sign-in, tracked, with the offline line and Retry', async () => {
    const { navigation } = await startOffline();
    // Home stands alone on the stack: the splash screen was replaced, and going back can't return
    // to it.
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
    expect(screen.getByTestId('offline-sign-in')).toHaveTextContent('Offline · signing in again');
    // The two escapes are Unicode's first strong isolate and its closing mark. They keep a name's
    // writing direction from disturbing the text around it.
    expect(screen.getByTestId('welcome')).toHaveTextContent('Welcome, \u2068Omar\u2069');
    expect(screen.getAllByText('Retry').length).toBeGreaterThan(0);
    expect(tracking.starts).toBe(1);
  });

  it('loses the line once the server accepts the stored credentials', async () => {
    await startOffline();
    // Replaces the rejection only after the start has failed, so it is the later check that gets
    // this answer.
    login.mockResolvedValue({ ...kept, profileData: { driverName: 'Omar F' } });
    await act(() => jest.advanceTimersByTimeAsync(FIRST_CHECK_MS));
    expect(screen.queryByTestId('offline-sign-in')).toBeNull();
  });

  it('is taken to an empty login screen saying login_error when the server refuses', async () => {
    const { navigation } = await startOffline();
    login.mockResolvedValue({ success: false });
    await act(() => jest.advanceTimersByTimeAsync(FIRST_CHECK_MS));
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(screen.getByTestId('transient-message')).toHaveTextContent(
      'Sign-in failed. Check your user name and password.',
    );
    // The stored user name is not offered again after a refusal; the fields start empty.
    expect(screen.getByTestId('username-input').props.value).toBe('');
    expect(screen.getByTestId('password-input').props.value).toBe('');
    expect(tracking.stops).toBe(1);
  });
});

describe('log out, then a restart', () => {
  it('finds the user name and password still stored and shows an empty login screen', async () => {
    startSignIn(kept);
    const first = await renderScreen('HomeScreen', screens.HomeScreen, {
      screens,
      stores: memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' }),
    });
    // Puts a kept sign-in in place for the log-out to remove; without it, the check below that the
    // entry is gone would prove nothing.
    await act(() => keepSignIn('omar', kept));
    await fireEvent.press(screen.getByTestId('account-button'));
    // Advancing by 0 runs what is already due, and pending promises, without moving the clock on.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByTestId('log-out'));
    await fireEvent.press(screen.getByTestId('logout-yes'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const { backend, secrets, sealed } = first;
    expect(backend.entries.get('is_logged')).toBe('false');
    expect(backend.entries.get('username')).toBe('omar');
    expect(secrets.entries.get('password')).toBe('pw');
    expect(backend.entries.has('kept_sign_in')).toBe(false);
    await act(() => screen.unmount());

    // The same store objects outlive the unmount, as a phone's storage outlives the app.
    const again = await renderScreen('SplashScreen', SplashScreen, {
      screens,
      stores: { backend, secrets, sealed },
    });
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(stackOf(again.navigation)).toEqual(['LoginScreen']);
    // The credentials are still there, but the login flag is 'false', so the start must not try
    // them.
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByTestId('username-input').props.value).toBe('');
    expect(screen.getByTestId('password-input').props.value).toBe('');
    // No automatic sign-in failed this time, so there is no notice to show.
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});
