import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AllFamilyMembersResponse } from '../../models/all_family_members';
import type { GetRideByDate } from '../../models/ride_by_date';
import { replaceForeground } from '../../platform/runtime/foreground';
import { startSignIn } from '../../session/signed_in';
import { deferred } from '../../testing/fake_clock';
import { createFakeForeground } from '../../testing/fake_foreground';
import { fakeRequest } from '../../testing/fake_requests';
import { fakeTracking } from '../../testing/fake_tracking';
import { unisolated } from '../../testing/shown_texts';
import { afterThisTest, debugLines, renderScreen, stackOf } from '../../testing/test_utils';

import { HomeScreen } from './home_screen';

const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

/**
 * Ride number i starts at 8 + 2i and lasts an hour, so a third name (index 2) rides from 12:00 to
 * 13:00. The padding keeps early hours at two digits, as in '08:00'.
 */
const day = (names: string[]): GetRideByDate => ({
  success: true,
  customerRides: names.map((customerName, index) => ({
    customerName,
    rideFrom: `${String(8 + index * 2).padStart(2, '0')}:00`,
    rideTo: `${String(9 + index * 2).padStart(2, '0')}:00`,
  })),
});
const familyReply: AllFamilyMembersResponse = {
  success: true,
  customerFamily: [{ memberId: 101, memberName: 'Sara' }],
};

let app: ReturnType<typeof createFakeForeground>;
let tracking: ReturnType<typeof fakeTracking>;

// Resetting the mocks also drops replies an earlier test queued but never used. The family gets a
// lasting reply here; the first rides reply is queued by `openAt`.
beforeEach(() => {
  rides.mockReset();
  family.mockReset();
  family.mockResolvedValue(familyReply);
  tracking = fakeTracking();
  app = createFakeForeground();
  afterThisTest(replaceForeground(app));
  startSignIn({
    success: true,
    profileData: { driverName: 'Khalid Mansour', loggedInDriverId: 7 },
    driverSubscriptionDetails: { ownerId: 101, colorHexa: '#F4F4F4' },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The clock is set before the screen is drawn, because the first load already sends the current
 * time. The reply is queued for one call only, so a test sets the reply of each reload it expects.
 */
async function openAt(now: Date, first: GetRideByDate = day(['Sara', 'Omar'])) {
  jest.useFakeTimers({ now });
  rides.mockResolvedValueOnce(first);
  const view = await renderScreen('HomeScreen', HomeScreen);
  await act(async () => undefined);
  return view;
}

/**
 * Advances the clock inside `act`, so timers that fire and the promises they start are worked off
 * before the next check.
 */
const minutes = (count: number) => act(() => jest.advanceTimersByTimeAsync(count * 60_000));
const names = () =>
  screen.queryAllByTestId('ride-leading').map((node) => unisolated(node.props.children));
/**
 * The date text is the second argument of the rides request; calls count from 0, so 1 is the first
 * reload.
 */
const dateSent = (call: number) => rides.mock.calls[call][1];
/**
 * Read again on each use: a redraw brings new props, and a copy held from before would still show
 * the old `refreshing`.
 */
const refresh = () =>
  screen.getByTestId('home-page').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };

/**
 * Sends the app to the back, lets the time pass there and brings it to the front again. The last
 * step gives a reload's reply time to be drawn.
 */
async function away(minutesAway: number) {
  await act(async () => app.send(false));
  await minutes(minutesAway);
  await act(async () => app.send(true));
  await act(async () => undefined);
}

describe('home reloads', () => {
  it('when the local date changes, asking for the new day, without starting tracking again', async () => {
    const lines = debugLines();
    await openAt(new Date(2026, 11, 20, 23, 50));
    rides.mockResolvedValueOnce(day(['Mariam']));
    // 23:50 plus 9 minutes is 23:59, still the old day, so no reload yet; the tenth minute reaches
    // midnight.
    await minutes(9);
    expect(rides).toHaveBeenCalledTimes(1);

    await minutes(1);
    expect(rides).toHaveBeenCalledTimes(2);
    expect(family).toHaveBeenCalledTimes(2);
    expect(dateSent(0)).toMatch(/^2026-12-20 23:50/);
    expect(dateSent(1)).toMatch(/^2026-12-21 00:00/);
    expect(names()).toEqual(['Mariam']);
    expect(lines.filter((line) => /^(todays ride \d|all family success)/.test(line))).toEqual([
      'todays ride 2',
      'all family success 1',
      'todays ride 1',
      'all family success 1',
    ]);
    expect(tracking.starts).toBe(1);
  });

  // Each row is the minutes away and the total number of loads, the first one included: 5 minutes
  // away adds none, 15 is already enough for one.
  it.each<[number, number]>([
    [15, 2],
    [20, 2],
    [5, 1],
  ])('when back at the front after %i minutes: %i loads', async (gone, loads) => {
    await openAt(new Date(2026, 11, 20, 10, 0));
    rides.mockResolvedValue(day(['Sara', 'Omar', 'Aisha']));
    await away(gone);
    expect(rides).toHaveBeenCalledTimes(loads);
    expect(family).toHaveBeenCalledTimes(loads);
    // The first reply has two names and the later one three, so the length tells which reply is on
    // the screen.
    expect(names()).toHaveLength(loads === 2 ? 3 : 2);
  });

  it('not while another screen is on top, and not on returning to home', async () => {
    const { navigation } = await openAt(new Date(2026, 11, 20, 10, 0));
    await fireEvent.press(screen.getByTestId('check-schedule'));
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'PlannedRides']);
    // Twenty minutes away is enough for a reload when home is on top, so the single call counted
    // below is due to the other screen covering it.
    await away(20);
    await act(async () => navigation.goBack());
    await minutes(1);
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
    expect(rides).toHaveBeenCalledTimes(1);
    expect(family).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Sara', 'Omar']);
  });

  it('on a pull, showing the refresh until the answer is in', async () => {
    await openAt(new Date(2026, 11, 20, 10, 0));
    // An answer the test holds back keeps the reload running, so the state in between can be
    // looked at.
    const answer = deferred<GetRideByDate>();
    rides.mockReturnValueOnce(answer.promise);
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    // What is shown stays while the reload runs.
    expect(names()).toEqual(['Sara', 'Omar']);
    expect(screen.queryByTestId('today-loading')).toBeNull();

    await act(async () => answer.resolve(day(['Aisha'])));
    expect(refresh().refreshing).toBe(false);
    expect(names()).toEqual(['Aisha']);
  });

  it('one at a time: a trigger during a reload runs once it has ended', async () => {
    await openAt(new Date(2026, 11, 20, 10, 0));
    const answer = deferred<GetRideByDate>();
    rides.mockReturnValueOnce(answer.promise);
    rides.mockResolvedValue(day(['Aisha']));
    const pull = () => act(async () => refresh().onRefresh());
    await pull();
    await pull();
    await pull();
    // Three pulls, but two calls: the first load and the first pull. The other two pulls wait and
    // end up as one more load, which makes 3 calls and replaces Omar with Aisha.
    expect(rides).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(day(['Omar'])));
    await act(async () => undefined);
    expect(rides).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['Aisha']);
  });

  it('a failed reload keeps what is shown and says from when; the next one clears that', async () => {
    // Both rides over: no boundary ahead to reload at.
    await openAt(new Date(2026, 11, 20, 11, 42));
    rides.mockRejectedValueOnce(new Error('no connection'));
    await minutes(30);
    await away(16);
    expect(rides).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Sara', 'Omar']);
    expect(screen.getByTestId('refresh-failed')).toHaveTextContent(
      "Couldn't refresh · showing 11:42",
    );
    expect(screen.queryByTestId('today-failure')).toBeNull();

    rides.mockResolvedValue(day(['Aisha']));
    await away(16);
    expect(names()).toEqual(['Aisha']);
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
  });

  it('aborts a reload still running when the screen goes', async () => {
    await openAt(new Date(2026, 11, 20, 10, 0));
    // This promise never settles, so the reload is certain to be still running when the screen is
    // unmounted.
    rides.mockReturnValueOnce(new Promise(() => undefined));
    await away(15);
    // The abort signal is the third argument, taken here from the second call, the reload.
    const signal = rides.mock.calls[1][2];
    expect(signal?.aborted).toBe(false);
    await screen.unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe("today's cards", () => {
  // Gives the tag text of one card, or '-' for a card without a tag.
  const tagOf = (index: number) => {
    const card = screen.getAllByTestId('ride-card')[index];
    const tag = within(card).queryByTestId(/^ride-tag-/);
    return tag === null ? '-' : (tag.props.children as string);
  };

  it('say now, next and done, and follow the clock minute by minute', async () => {
    // At 9:34:30 the 10:00 ride is 25.5 minutes away and shown as 26, so part of a minute counts
    // as a whole one. After 26 minutes in all it is 10:00:30: Omar's ride is running, and Aisha's
    // at 12:00, 119.5 minutes away, reads 2 h.
    await openAt(new Date(2026, 11, 20, 9, 34, 30), day(['Sara', 'Omar', 'Aisha']));
    // 08-09, 10-11, 12-13
    expect([0, 1, 2].map(tagOf)).toEqual(['Done', 'Next · in 26 min', '-']);
    await minutes(1);
    expect(tagOf(1)).toBe('Next · in 25 min');
    await minutes(25);
    expect([0, 1, 2].map(tagOf)).toEqual(['Done', 'Now', 'Next · in 2 h']);
    expect(screen.getAllByTestId('ride-card')[1].props.accessibilityLabel).toBe(
      'Omar, 10:00 - 11:00, Unknown Pickup, Unknown destination, Now',
    );
    expect(screen.getAllByTestId('ride-card')[1].props.accessibilityRole).toBeUndefined();
  });
});
