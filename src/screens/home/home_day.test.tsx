/*
 * Runs the home screen under a fake clock and checks when it reloads today's rides and the family,
 * and what it shows in between. Each test sets the replies, opens the screen at a chosen time and
 * moves the clock with pass, then counts the mock calls and reads the page through client and
 * names. The cases cover ride boundaries, retries after failures, midnight and the now/next line.
 * Replies have to be set before the clock passes the moment that requests them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CannotConnectError } from '../../client/errors';
import { requests } from '../../data/requests';
import type { AllFamilyMembersResponse } from '../../models/all_family_members';
import type { CurrentCustomerUseCar, GetRideByDate } from '../../models/ride_by_date';
import { startSignIn } from '../../session/signed_in';
import { fakeForeground } from '../../testing/fake_foreground';
import { fakeNetwork } from '../../testing/fake_network';
import { fakeRequest } from '../../testing/fake_requests';
import { fakeTracking } from '../../testing/fake_tracking';
import { unisolated } from '../../testing/shown_texts';
import { afterThisTest, renderScreen } from '../../testing/test_utils';
import { isolated } from '../../utils/isolate';

import { HomeScreen } from './home_screen';
import { BOUNDARY_DELAY_MS, BOUNDARY_SPREAD_MS } from './use_boundary_reloads';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS } from './use_home_retry';

const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');
const schedule = fakeRequest('getAllRides');
const location = fakeRequest('sendLocationBody');

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Stands for a failure the screen retries by itself, unlike a reply with success false.
 */
const unreachable = () => new CannotConnectError('cannot reach the server');

/**
 * customerId is the length of the name, so Sara and Omar both get 4. A family member needs
 * memberId 4 to be marked as the one in the car.
 */
const customer = (customerName: string, from: string, to: string): CurrentCustomerUseCar => ({
  customerId: customerName.length,
  customerName,
  rideFrom: from,
  rideTo: to,
  customerMobile: '+971500000000',
});

// Sara 08:00-09:00, Omar 10:00-11:00; in the car, whoever the answer names.
const day = (current?: CurrentCustomerUseCar): GetRideByDate => ({
  success: true,
  customerRides: [
    { customerName: 'Sara', rideFrom: '08:00', rideTo: '09:00' },
    { customerName: 'Omar', rideFrom: '10:00', rideTo: '11:00' },
  ],
  currentCustomerUseCar: current,
});
/**
 * Member 101 matches no customer built above, so this default reply gives no active badge.
 */
const familyReply: AllFamilyMembersResponse = {
  success: true,
  customerFamily: [{ memberId: 101, memberName: 'Sara' }],
};

beforeEach(() => {
  rides.mockReset();
  family.mockReset();
  // The family has a default answer, but the rides have none: each test must set its own.
  family.mockResolvedValue(familyReply);
  fakeTracking();
  fakeForeground();
  startSignIn({
    success: true,
    profileData: { driverName: 'Khalid Mansour', loggedInDriverId: 7 },
    driverSubscriptionDetails: { ownerId: 101, colorHexa: '#F4F4F4' },
  });
});
afterEach(() => jest.useRealTimers());

async function openAt(now: Date) {
  // The clock has to be faked before rendering, or the screen would schedule its timers on the
  // real one. Months count from 0 in these dates, so 11 is December.
  jest.useFakeTimers({ now });
  const view = await renderScreen('HomeScreen', HomeScreen);
  await act(async () => undefined);
  return view;
}

/**
 * The async form lets promises settle between timers, so an answer requested by a timer is applied
 * before the next check. pass(0) runs only what is already due.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Gives undefined when there is no card, which tests use to tell "nobody in the car" from a name.
 */
const client = () => {
  const name = screen.queryByTestId('current-customer-name');
  return name === null ? undefined : unisolated(name.props.children);
};
const names = () =>
  screen.queryAllByTestId('ride-leading').map((node) => unisolated(node.props.children));

describe('boundary reloads', () => {
  // The lowest value, the middle and one just below 1, which Math.random never reaches.
  it.each([0, 0.5, 0.9999])(
    "reload today's rides once, a bounded spread after a ride starts (random %p)",
    async (random) => {
      jest.spyOn(Math, 'random').mockReturnValue(random);
      afterThisTest(() => jest.spyOn(Math, 'random').mockRestore());
      rides.mockResolvedValueOnce(day());
      await openAt(new Date(2026, 11, 20, 9, 59));
      // A random value of 0 gives the bare delay. Near 1 the rounding down keeps the result under
      // delay plus spread, which the next check confirms.
      const spread = BOUNDARY_DELAY_MS + Math.floor(random * BOUNDARY_SPREAD_MS);
      expect(spread).toBeLessThan(BOUNDARY_DELAY_MS + BOUNDARY_SPREAD_MS);
      rides.mockResolvedValue(day(customer('Omar', '10:00', '11:00')));
      // To 10:00 and the spread, less a millisecond.
      await pass(MINUTE + spread - 1);
      // The one call is the load on opening. Stopping a millisecond early shows that the reload
      // doesn't come before its spread is over.
      expect(rides).toHaveBeenCalledTimes(1);
      await pass(1);
      expect(rides).toHaveBeenCalledTimes(2);
      // A boundary reloads the rides only, not the family.
      expect(family).toHaveBeenCalledTimes(1);
      expect(client()).toBe('Omar');
    },
  );

  it('each boundary once, the card following the answers, none while another screen is on top, one on return', async () => {
    rides.mockResolvedValueOnce(day(customer('Sara', '08:00', '09:00')));
    const { navigation } = await openAt(new Date(2026, 11, 20, 8, 30));
    expect(client()).toBe('Sara');
    rides.mockResolvedValueOnce(day());
    // Thirty minutes lead to 09:00. The full delay and spread are added because Math.random is
    // real here and the reload may come anywhere in that window.
    await pass(30 * MINUTE + BOUNDARY_DELAY_MS + BOUNDARY_SPREAD_MS);
    // 09:00: Sara's ride ended.
    expect(rides).toHaveBeenCalledTimes(2);
    expect(client()).toBeUndefined();
    // Another 59 minutes without a boundary reload bring no request, so the screen doesn't poll.
    await pass(59 * MINUTE);
    expect(rides).toHaveBeenCalledTimes(2);

    rides.mockResolvedValue(day(customer('Omar', '10:00', '11:00')));
    await act(async () => navigation.navigate('PlannedRides'));
    // 10:00 and 11:00 pass with the schedule on top.
    await pass(90 * MINUTE);
    expect(rides).toHaveBeenCalledTimes(2);
    rides.mockResolvedValue(day());
    await act(async () => navigation.goBack());
    // No boundary delay applies on return: the reload is due at once, and the two boundaries
    // missed meanwhile cost one request together.
    await pass(0);
    expect(rides).toHaveBeenCalledTimes(3);
    // Ends around 23:29, after the last ride and before midnight, so neither a boundary nor a new
    // date can ask again.
    await pass(12 * 60 * MINUTE);
    expect(rides).toHaveBeenCalledTimes(3);
  });

  it('a card whose boundary reload failed holds only while its ride does; the badge with it', async () => {
    rides.mockResolvedValueOnce(day(customer('Omar', '10:00', '11:00')));
    // memberId equals the customerId that customer gives Omar, so his tile carries the badge at
    // first.
    family.mockResolvedValue({
      success: true,
      customerFamily: [{ memberId: 'Omar'.length, memberName: 'Omar' }],
    });
    await openAt(new Date(2026, 11, 20, 10, 58));
    expect(client()).toBe('Omar');
    expect(screen.queryByTestId('active-badge')).not.toBeNull();
    rides.mockRejectedValue(unreachable());
    // Lands exactly on 11:00, when the ride is over but its reload is not yet due.
    await pass(2 * MINUTE);
    // 11:00: until its reload says otherwise, the answer stands.
    expect(client()).toBe('Omar');
    await pass(BOUNDARY_DELAY_MS + BOUNDARY_SPREAD_MS);
    // The reload failed: the answer still names Omar, but his ride is over.
    expect(rides).toHaveBeenCalledTimes(2);
    expect(client()).toBeUndefined();
    expect(screen.queryByTestId('active-badge')).toBeNull();
    // The failed reload removes the card and the badge, while the day's list stays.
    expect(names()).toEqual(['Sara', 'Omar']);
  });
});

describe('failed loads come back', () => {
  it('after 30 s doubling to 5 min, both panels, only while home is on top', async () => {
    rides.mockRejectedValue(unreachable());
    family.mockRejectedValue(unreachable());
    const { navigation } = await openAt(new Date(2026, 11, 20, 12, 0));
    expect(screen.getByTestId('today-failure')).toBeTruthy();
    expect(screen.getByTestId('family-failure')).toBeTruthy();
    const waits: number[] = [];
    let wait = FIRST_RETRY_MS;
    // round is the number of loads so far, counting the one on opening: the first wait ends with
    // load 2 and the sixth with load 7.
    for (let round = 2; round <= 7; round++) {
      // Splitting off the last millisecond proves that each retry comes on time and not early.
      await pass(wait - 1);
      expect(rides).toHaveBeenCalledTimes(round - 1);
      await pass(1);
      expect([rides.mock.calls.length, family.mock.calls.length]).toEqual([round, round]);
      waits.push(wait / SECOND);
      // Doubling gives 30, 60, 120 and 240 s; the next would be 480 and is held at 300.
      wait = Math.min(wait * 2, LONGEST_RETRY_MS);
    }
    expect(waits).toEqual([30, 60, 120, 240, 300, 300]);

    await act(async () => navigation.navigate('PlannedRides'));
    // Long enough for six retries at the longest wait, so an unchanged count shows that they
    // pause.
    await pass(30 * MINUTE);
    expect(rides).toHaveBeenCalledTimes(7);
    rides.mockResolvedValue(day());
    family.mockResolvedValue(familyReply);
    await act(async () => navigation.goBack());
    // Allows a whole longest wait, so the test doesn't depend on how soon the retry follows the
    // return.
    await pass(LONGEST_RETRY_MS);
    expect(names()).toEqual(['Sara', 'Omar']);
    expect(screen.queryByTestId('family-failure')).toBeNull();
  });

  it('at once when the network comes back or the API server answers, not for a location reply', async () => {
    const network = fakeNetwork(true);
    rides.mockRejectedValue(unreachable());
    family.mockRejectedValue(unreachable());
    await openAt(new Date(2026, 11, 20, 12, 0));
    // The flag goes from true to false and both panels load again at once, without the 30 s wait.
    await act(async () => network.set(false));
    expect([rides.mock.calls.length, family.mock.calls.length]).toEqual([2, 2]);
    await pass(0);

    location.mockResolvedValue({ success: true });
    await act(async () => {
      await requests().sendLocationBody('{}');
    });
    // The location request succeeded, yet the count is unchanged: that reply doesn't trigger a
    // retry.
    expect(rides).toHaveBeenCalledTimes(2);

    rides.mockResolvedValue(day());
    schedule.mockResolvedValue({ success: true });
    await act(async () => {
      // Its answer shows that the API server can be reached and sets off both retries. The family
      // still fails here, so only its calls are counted.
      await requests().getAllRides(101);
    });
    await pass(0);
    expect([rides.mock.calls.length, family.mock.calls.length]).toEqual([3, 3]);
    expect(names()).toEqual(['Sara', 'Omar']);
  });

  it("a refusal is the server's answer: not retried; Retry reloads every failed panel", async () => {
    rides.mockResolvedValue({ success: false, errorMessage: 'no' });
    family.mockRejectedValue(unreachable());
    await openAt(new Date(2026, 11, 20, 12, 0));
    await pass(FIRST_RETRY_MS);
    // After 30 s only the unreachable family was asked again; the refused rides keep their single
    // call.
    expect([rides.mock.calls.length, family.mock.calls.length]).toEqual([1, 2]);
    await pass(10 * MINUTE);
    expect(rides).toHaveBeenCalledTimes(1);

    rides.mockResolvedValue(day());
    family.mockResolvedValue(familyReply);
    // Pressed in the rides panel, but it must bring back the family too.
    await fireEvent.press(screen.getByTestId('today-failure-retry'));
    await pass(0);
    expect(names()).toEqual(['Sara', 'Omar']);
    expect(screen.queryByTestId('family-failure')).toBeNull();
  });
});

describe('the date changes', () => {
  it("and the reload fails: yesterday's rides and client leave, the failure shows and is retried", async () => {
    // This ride crosses midnight, so at 00:01 it would still be running by its times. It has to
    // leave because it belongs to the day before.
    rides.mockResolvedValueOnce({
      ...day(customer('Omar', '23:30', '00:30')),
      customerRides: [{ customerName: 'Omar', rideFrom: '23:30', rideTo: '00:30' }],
    });
    await openAt(new Date(2026, 11, 20, 23, 54));
    expect(client()).toBe('Omar');
    rides.mockRejectedValue(unreachable());
    // From 23:54 to 00:01 on the next day.
    await pass(7 * MINUTE);
    expect(names()).toEqual([]);
    expect(client()).toBeUndefined();
    expect(screen.getByTestId('today-failure-message')).toHaveTextContent(/Can't reach the server/);
    // With nothing left to show, the panel's own failure appears instead of the notice about a
    // failed refresh.
    expect(screen.queryByTestId('refresh-failed')).toBeNull();

    rides.mockResolvedValue(day());
    await pass(5 * MINUTE);
    expect(names()).toEqual(['Sara', 'Omar']);
    // The second argument of the latest call begins with the new date, so the retry asks for the
    // new day and not the old one.
    expect(rides.mock.calls.at(-1)?.[1]).toMatch(/^2026-12-21 /);
  });
});

describe('the now/next line', () => {
  // Reads the accessibility label, which holds the whole sentence in one string; it is undefined
  // when the line is gone.
  const line = () => screen.queryByTestId('now-next')?.props.accessibilityLabel as string;

  it('names the ride in progress or the next one, and shows its card on a tap', async () => {
    rides.mockResolvedValue(day());
    await openAt(new Date(2026, 11, 20, 9, 34));
    expect(line()).toBe(`Next · ${isolated('10:00')} ${isolated('Omar')} · in 26 min`);
    // Moves 09:34 to 10:14, inside Omar's ride.
    await pass(40 * MINUTE);
    expect(line()).toBe(`Now · ${isolated('Omar')} · until ${isolated('11:00')}`);

    // Spied on the prototype, because the test has no handle on the screen's own ScrollView.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    afterThisTest(() => scrollTo.mockRestore());
    // Nothing is laid out in a test, so the positions the screen scrolls by have to be sent by
    // hand.
    await fireEvent(screen.getByTestId('today-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 400, width: 390, height: 600 } },
    });
    const cards = screen.getAllByTestId('ride-card');
    // Omar's is the second card. The event goes to its parent when there is one, since the
    // position is that of the card within the panel.
    await fireEvent(cards[1].parent ?? cards[1], 'layout', {
      nativeEvent: { layout: { x: 0, y: 150, width: 358, height: 120 } },
    });
    await fireEvent.press(screen.getByTestId('now-next'));
    // The panel's 400 plus the card's 150 within it.
    expect(scrollTo).toHaveBeenCalledWith({ y: 550, animated: true });

    // At 11:14 both rides are over, so there is neither a current nor a next one to name.
    await pass(60 * MINUTE);
    expect(screen.queryByTestId('now-next')).toBeNull();
  });

  it.each([
    ['ar', `التالية · ${isolated('08:00')} ${isolated('Sara')} · بعد ساعة واحدة و26 دقيقة`],
    ['hi', `अगली · ${isolated('08:00')} ${isolated('Sara')} · 1 घंटे 26 मिनट में`],
  ])('in %s', async (language, text) => {
    rides.mockResolvedValue(day());
    // openAt takes no language, so its steps are repeated here. From 06:34 to 08:00 is 86 minutes,
    // which tests the wording for one hour and 26 minutes.
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 6, 34) });
    await renderScreen('HomeScreen', HomeScreen, { language });
    await act(async () => undefined);
    expect(line()).toBe(text);
  });
});
