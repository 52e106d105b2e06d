/*
 * Exercises the planned rides screen from load to leave: order of days, filtering by member, odd
 * or failed replies, Retry and cancelling. One faked getAllRides stands behind every test; open
 * renders the screen with a first reply, choose picks a member, and small readers turn the
 * rendered headers and rides back into plain texts. As choosing a member loads the schedule again,
 * tests that choose must have a second reply ready.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BadDataError, TimeoutError } from '../../client/errors';
import type { AllRides, AllRidesResponse } from '../../models/rides_models';
import { startSignIn } from '../../session/signed_in';
import { fakeRequest } from '../../testing/fake_requests';
import { unisolated } from '../../testing/shown_texts';
import { debugLines, renderScreen, stackOf } from '../../testing/test_utils';

import { PlannedRides } from './planned_rides';

const schedule = fakeRequest('getAllRides');

const ride = (customerName: string, rideFrom: string) => ({
  customerName,
  rideFrom,
  rideTo: '10:00',
});

/**
 * Uneven on purpose of the filter tests: Aisha has rides on D1 and D3, Bilal on D1 and D2, and D3
 * is Aisha's alone. The names are not dates, so no day gets a tag.
 */
const days: AllRides[] = [
  { rideDate: 'D1', rideDetails: [ride('Aisha', '08:00'), ride('Bilal', '09:00')] },
  { rideDate: 'D2', rideDetails: [ride('Bilal', '11:00')] },
  {
    rideDate: 'D3',
    rideDetails: [ride('Aisha', '12:00'), ride('Aisha', '13:00'), ride('Aisha', '14:00')],
  },
];

const reply: AllRidesResponse = {
  success: true,
  rides: days,
  customers: [
    { customerId: 1, customerName: 'Aisha' },
    { customerId: 2, customerName: 'Bilal' },
  ],
};

beforeEach(() => {
  schedule.mockReset();
  // The owner id given here is what the screen must send with its request; the first test expects
  // 101.
  startSignIn({ success: true, driverSubscriptionDetails: { ownerId: 101 } });
});

async function open(first: AllRidesResponse = reply) {
  // Stays the answer for later loads too, until a test sets another. Answers queued with a Once
  // variant are used up before it.
  schedule.mockResolvedValue(first);
  const view = await renderScreen('PlannedRides', PlannedRides);
  await act(async () => undefined);
  return view;
}

const shownDays = () => screen.queryAllByTestId('day-header');
/**
 * getByText throws when it finds more than one text, so this works only for headers without a tag,
 * such as D1.
 */
const shownDayTexts = () =>
  shownDays().map((header) => unisolated(within(header).getByText(/.*/).props.children as string));
const shownNames = () =>
  screen.queryAllByTestId('ride-leading').map((text) => unisolated(text.props.children as string));

/**
 * The index is the place in the menu, not a customerId: 0 is the fixed first entry and the
 * customers follow from 1 in reply order. The closing act lets the reload finish.
 */
async function choose(index: number) {
  await fireEvent.press(screen.getByTestId('member-selector'));
  await fireEvent.press(screen.getByTestId(`member-selector-entry-${index}`));
  await act(async () => undefined);
}

describe('planned rides', () => {
  it('shows the days last first, rides in reply order, and offers every customer', async () => {
    const lines = debugLines();
    await open();
    expect(schedule).toHaveBeenCalledWith(101, expect.any(AbortSignal));
    expect(shownDays()).toHaveLength(3);
    expect(shownDayTexts()).toEqual(['D3', 'D2', 'D1']);
    // Only the days are turned round. D3 gives three times Aisha, D2 gives Bilal, and D1 still
    // gives Aisha before Bilal.
    expect(shownNames()).toEqual(['Aisha', 'Aisha', 'Aisha', 'Bilal', 'Aisha', 'Bilal']);
    expect(screen.getByTestId('member-selector').props.accessibilityValue).toEqual({
      text: 'Select family Member',
    });
    await fireEvent.press(screen.getByTestId('member-selector'));
    const entries = screen
      .getAllByRole('menuitem')
      .map((item) => within(item).getByText(/.+/).props.children as string);
    // The fixed first entry as it is; the names from the server isolated.
    expect(entries[0]).toBe('Select family Member');
    // The fixed entry is compared raw above, while the names have their isolating marks stripped
    // first.
    expect(entries.slice(1).map(unisolated)).toEqual(['Aisha', 'Bilal']);
    expect(lines).toContain('rides length 3');
  });

  it('reloads on a choice and keeps only that member’s rides and days', async () => {
    await open();
    // A promise's executor runs at once, so answer is the real resolve as soon as the promise
    // exists. Holding it back keeps the reload pending while the loading state is checked.
    let answer: (value: AllRidesResponse) => void = () => undefined;
    schedule.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByTestId('member-selector'));
    await fireEvent.press(screen.getByTestId('member-selector-entry-2'));
    expect(screen.getByTestId('rides-loading')).toBeTruthy();
    // The selector is gone while loading, so no second choice can be made until the reply is in.
    expect(screen.queryByTestId('member-selector')).toBeNull();
    await act(async () => answer(reply));
    expect(schedule).toHaveBeenCalledTimes(2);
    // D3 disappears because none of its rides is Bilal's; a day left with no rides after filtering
    // is dropped.
    expect(shownDayTexts()).toEqual(['D2', 'D1']);
    expect(shownNames()).toEqual(['Bilal', 'Bilal']);
    expect(screen.getByTestId('member-selector').props.accessibilityValue).toEqual({
      text: 'Bilal',
    });

    schedule.mockResolvedValue(reply);
    await choose(0);
    expect(shownDayTexts()).toEqual(['D3', 'D2', 'D1']);
  });

  it('matches rides by name, so two customers of one name share their rides', async () => {
    await open({
      ...reply,
      customers: [
        { customerId: 1, customerName: 'Aisha' },
        { customerId: 9, customerName: 'Aisha' },
      ],
    });
    // Entry 2 is the customer with id 9, yet all four of Aisha's rides show, since rides carry a
    // name and no id.
    await choose(2);
    expect(shownNames()).toEqual(['Aisha', 'Aisha', 'Aisha', 'Aisha']);
  });

  // Missing lists behave like empty ones: the header row and the selector remain, with no days and
  // no failure.
  it.each<[string, AllRidesResponse]>([
    ['an empty schedule', { success: true, rides: [], customers: [] }],
    ['a reply without lists', { success: true }],
  ])('shows only the header row for %s', async (_case, empty) => {
    await open(empty);
    expect(screen.getByText('Rides')).toBeTruthy();
    expect(screen.getByTestId('member-selector')).toBeTruthy();
    expect(shownDays()).toHaveLength(0);
  });

  it('keeps a chosen member with no rides shown as chosen, and no days', async () => {
    await open();
    // Bilal has left the account since the list was shown.
    schedule.mockResolvedValue({
      success: true,
      rides: [days[2]],
      customers: [{ customerId: 1, customerName: 'Aisha' }],
    });
    // Entry 2 is still Bilal, as the menu was built from the first reply. The reload then brings a
    // reply without him, and the choice is kept although nothing matches it.
    await choose(2);
    expect(shownDays()).toHaveLength(0);
    expect(screen.getByTestId('member-selector').props.accessibilityValue).toEqual({
      text: 'Bilal',
    });
  });

  it('counts a day without its ride list as empty', async () => {
    // With no member chosen the day keeps its header even though it has no rides; it is the member
    // filter that removes days.
    await open({ success: true, rides: [{ rideDate: 'D9' }], customers: [] });
    expect(shownDayTexts()).toEqual(['D9']);
    expect(shownNames()).toEqual([]);
  });

  it('shows the server message and Retry for an unsuccessful reply, and logs it', async () => {
    const lines = debugLines();
    // This reply resolves normally and fails only by its success flag. The driver reads the same
    // text as for unreadable data, while the server's own wording goes to the log.
    await open({ success: false, errorMessage: 'no such owner' });
    expect(screen.queryByTestId('rides-loading')).toBeNull();
    expect(screen.getByTestId('rides-failure-message')).toHaveTextContent(
      "The server sent a reply we can't read. Try again later.",
    );
    expect(screen.getByTestId('rides-failure-retry')).toBeTruthy();
    expect(lines).toContain('rides error no such owner');
  });

  it('closes with its back button', async () => {
    schedule.mockResolvedValue(reply);
    // A HomeScreen that draws nothing lies under PlannedRides, so the back button has a screen to
    // return to.
    const { navigation } = await renderScreen('HomeScreen', () => null, {
      screens: { PlannedRides },
    });
    await act(async () => navigation.navigate('PlannedRides'));
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'PlannedRides']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
  });

  it.each<[string, Error, string]>([
    [
      'timed out',
      new TimeoutError(15_000),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'unreadable',
      new BadDataError('top level: expected an object'),
      "The server sent a reply we can't read. Try again later.",
    ],
  ])('a failed load (%s) shows why and Retry, which loads the schedule', async (_, error, text) => {
    // Queued for one call only. open then sets the good reply as the lasting answer, so the first
    // load fails and Retry succeeds.
    schedule.mockRejectedValueOnce(error);
    await open();

    expect(screen.getByTestId('rides-failure-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('rides-loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('rides-failure-retry'));
    await act(async () => undefined);

    expect(shownDayTexts()).toEqual(['D3', 'D2', 'D1']);
    // One failed load and one from Retry; a higher count would mean the screen also reloads by
    // itself.
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('leaving while the schedule loads cancels the request and logs nothing of it', async () => {
    let answer: (reply: AllRidesResponse) => void = () => undefined;
    schedule.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const lines = debugLines();
    const { navigation } = await renderScreen('HomeScreen', () => null, {
      screens: { PlannedRides },
    });
    await act(async () => navigation.navigate('PlannedRides'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Answers after the screen has gone, which is the moment a late reply could still be handled.
    await act(async () => answer(reply));

    expect(stackOf(navigation)).toEqual(['HomeScreen']);
    // The second argument of the first call is the abort signal given to the request.
    expect(schedule.mock.calls[0][1]?.aborted).toBe(true);
    // Other lines may be logged on the way, so only those starting with 'rides' count; a handled
    // reply would have added 'rides length 3'.
    expect(lines.filter((line) => line.startsWith('rides'))).toEqual([]);
  });
});
