/*
 * Restarts the app on in-memory stores under a fake clock, to check when a day's rides and family
 * kept on the phone may stand in for a server answer. `restartOffline` writes the sign-in and both
 * parts of the day, then runs the splash screen to its end, so home is reached the way a real
 * start reaches it. All requests fail as unreachable unless a test sets an answer. The last tests
 * follow the stored entry itself: sealed when written, gone after log out or a refused sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CannotConnectError } from '../client/errors';
import type { AllFamilyMembersResponse } from '../models/all_family_members';
import type { GetRideByDate } from '../models/ride_by_date';
import type { DayOwner } from '../session/kept_day';
import { keepDayPart } from '../session/kept_day';
import { keepSignIn } from '../session/kept_sign_in';
import { FIRST_CHECK_MS } from '../session/sign_in_check';
import { startSignIn } from '../session/signed_in';
import { endSessionAfterTest } from '../testing/end_session';
import { fakeForeground } from '../testing/fake_foreground';
import { fakeLoginRequests, fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { unisolated } from '../testing/shown_texts';
import { memoryStores, renderScreen } from '../testing/test_utils';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { HomeScreen } from './home/home_screen';
import { LoginScreen } from './login/login_screen';
import { signedInOnly } from './signed_in_only';
import { SplashScreen, SPLASH_DURATION_MS } from './splash/splash_screen';

const login = fakeLoginRequests();
const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

const driver = {
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar' },
  driverSubscriptionDetails: { ownerId: 12, colorHexa: '#112233' },
};
/**
 * These ids repeat the ones in `driver`. They must stay equal, or the kept day would belong to
 * someone else and the tests that expect it on screen would fail.
 */
const owner: DayOwner = { driverId: 7, ownerId: 12 };

const screens = {
  LoginScreen,
  HomeScreen: signedInOnly(HomeScreen),
  AccountInfoScreen: signedInOnly(AccountInfoScreen),
};

/**
 * Mariam's ride, from 10:00 to 11:00, contains the 10:50 at which the restarts happen. Moving
 * either time changes whether her card is expected.
 */
const keptRides: GetRideByDate = {
  success: true,
  customerRides: [
    { customerName: 'Sara', rideFrom: '08:00', rideTo: '09:00', customerMobile: '+971501' },
    { customerName: 'Mariam', rideFrom: '10:00', rideTo: '11:00', customerMobile: '+971502' },
  ],
  currentCustomerUseCar: {
    customerId: 102,
    customerName: 'Mariam',
    rideFrom: '10:00',
    rideTo: '11:00',
  },
};
const keptFamily: AllFamilyMembersResponse = {
  success: true,
  customerFamily: [
    { memberId: 12, memberName: 'Sara Ahmed' },
    { memberId: 102, memberName: 'Mariam' },
  ],
};

/**
 * The query form gives an empty list when no ride is drawn, so a test can compare with `[]`
 * instead of catching an error.
 */
const names = () =>
  screen.queryAllByTestId('ride-leading').map((node) => unisolated(node.props.children));
const client = () => {
  const name = screen.queryByTestId('current-customer-name');
  return name === null ? undefined : unisolated(name.props.children);
};

// The resets come before the rejections because `mockReset` also removes results already set. A
// `CannotConnectError` means no answer came at all, unlike `success: false`, which is an answer.
beforeEach(() => {
  login.mockReset();
  rides.mockReset();
  family.mockReset();
  fakeTracking();
  fakeForeground();
  const unreachable = new CannotConnectError('cannot reach the server');
  login.mockRejectedValue(unreachable);
  rides.mockRejectedValue(unreachable);
  family.mockRejectedValue(unreachable);
});
afterEach(endSessionAfterTest);

/** A restart without a connection at `now`, with the day kept at `keptAt` for `whose`. */
async function restartOffline(now: Date, keptAt: Date, whose: DayOwner = owner) {
  // The clock is set before anything is stored or drawn, so the whole restart sees the same day.
  // The stores come next, since the two keep functions are given none and the same stores are
  // handed to the render afterwards.
  jest.useFakeTimers({ now });
  const stores = memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' });
  await keepSignIn('omar', driver);
  await keepDayPart('rides', whose, keptRides, keptAt.getTime());
  await keepDayPart('family', whose, keptFamily, keptAt.getTime());
  const view = await renderScreen('SplashScreen', SplashScreen, { screens, stores });
  // The async form also lets promises run between timers, which the start needs to read its stores
  // and move on from the splash screen.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
  return view;
}

describe('a restart without a connection', () => {
  it('shows the day kept from the last answer, says from when, and gives way to the next answer', async () => {
    await restartOffline(new Date(2026, 11, 20, 10, 50), new Date(2026, 11, 20, 10, 42));
    expect(names()).toEqual(['Sara', 'Mariam']);
    expect(screen.getAllByTestId(/^member-tile-/)).toHaveLength(2);
    // The time shown is when the day was kept, 10:42, and not the 10:50 of the restart.
    expect(screen.getByTestId('offline-showing')).toHaveTextContent('Offline · showing 10:42');
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
    // Kept, the card holds only while its ride does.
    expect(client()).toBe('Mariam');
    // Ten minutes after 10:50 the clock has reached 11:00, the end of Mariam's ride, with the
    // server still unreachable. Only the card has to go.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(client()).toBeUndefined();

    rides.mockResolvedValue({ success: true, customerRides: [{ customerName: 'Aisha' }] });
    family.mockResolvedValue(keptFamily);
    // Waits between home's retries grow to five minutes at most, so advancing by that much reaches
    // one, and it now finds the new answers.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    expect(names()).toEqual(['Aisha']);
    expect(screen.queryByTestId('offline-showing')).toBeNull();
  });

  // Each case changes one thing: the day, the driver id or the owner id. The last two keep the
  // right date and the other id, so matching on only one of the ids would let a case through.
  it.each<[string, Date, DayOwner]>([
    ["yesterday's day", new Date(2026, 11, 19, 18, 0), owner],
    ["another driver's day", new Date(2026, 11, 20, 10, 42), { driverId: 8, ownerId: 12 }],
    ["another account's day", new Date(2026, 11, 20, 10, 42), { driverId: 7, ownerId: 13 }],
  ])('never shows %s', async (_case, keptAt, whose) => {
    await restartOffline(new Date(2026, 11, 20, 10, 50), keptAt, whose);
    expect(names()).toEqual([]);
    expect(screen.getByTestId('today-failure')).toBeTruthy();
    expect(screen.getByTestId('family-failure')).toBeTruthy();
    expect(screen.queryByTestId('offline-showing')).toBeNull();
  });
  it("is not shown for the server's refusal: that is its answer", async () => {
    // Set before the restart so that home's first request already meets the refusal. The family
    // request keeps the default rejection, which lets one screen show both outcomes.
    rides.mockResolvedValue({ success: false, errorMessage: 'no schedule' });
    await restartOffline(new Date(2026, 11, 20, 10, 50), new Date(2026, 11, 20, 10, 42));
    expect(names()).toEqual([]);
    expect(screen.getByTestId('today-failure')).toBeTruthy();
    // The family could not be reached: its kept part shows.
    expect(screen.getAllByTestId(/^member-tile-/)).toHaveLength(2);
  });
});

describe('the kept day', () => {
  it('is kept sealed from each answer, and goes at log out', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
    rides.mockResolvedValue(keptRides);
    family.mockResolvedValue(keptFamily);
    // Home is wrapped in `signedInOnly` and no splash screen runs here, so the sign-in has to
    // exist before the render.
    startSignIn(driver);
    const { backend, sealed } = await renderScreen('HomeScreen', screens.HomeScreen, {
      screens,
      stores: memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' }),
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sealed.entries.get('kept_day')).toContain('Mariam');
    expect(sealed.entries.get('kept_day')).toContain('+971502');
    // Joins all the values of the plain store, so the name would be found under whichever key it
    // was written.
    expect([...backend.entries.values()].join()).not.toContain('Mariam');

    await fireEvent.press(screen.getByTestId('account-button'));
    await fireEvent.press(screen.getByTestId('log-out'));
    await fireEvent.press(screen.getByTestId('logout-yes'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sealed.entries.has('kept_day')).toBe(false);
  });

  it('goes when the server refuses the stored sign-in', async () => {
    const { sealed } = await restartOffline(
      new Date(2026, 11, 20, 10, 50),
      new Date(2026, 11, 20, 10, 42),
    );
    // Shows that failing to reach the server leaves the kept day in place, so its absence below
    // can be put down to the refusal.
    expect(sealed.entries.has('kept_day')).toBe(true);
    login.mockResolvedValue({ success: false });
    await act(() => jest.advanceTimersByTimeAsync(FIRST_CHECK_MS));
    expect(sealed.entries.has('kept_day')).toBe(false);
  });
});
