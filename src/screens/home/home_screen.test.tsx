import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  BadStatusError,
  CannotConnectError,
  RefusedRedirectError,
  TimeoutError,
} from '../../client/errors';
import type { AllFamilyMembersResponse, CustomerFamily } from '../../models/all_family_members';
import type { GetRideByDate } from '../../models/ride_by_date';
import { replacePhoneLinks } from '../../platform/links/phone_links';
import { startSignIn } from '../../session/signed_in';
import { deferred } from '../../testing/fake_clock';
import { createFakePhoneLinks } from '../../testing/fake_phone_links';
import { fakeRequest } from '../../testing/fake_requests';
import { fakeTracking } from '../../testing/fake_tracking';
import { afterThisTest, debugLines, renderScreen, stackOf } from '../../testing/test_utils';
import { isolated } from '../../utils/isolate';

import { HomeScreen } from './home_screen';

const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

/**
 * A photo the screen can show; the test of the avatar fallback expects the same text back inside a
 * data URI.
 */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The names cover several words, right-to-left script and a single word. Ids matter as well: 101
 * is the signed-in owner, and 102 is the customer in the car in `today`.
 */
const members: CustomerFamily[] = [
  {
    memberId: 101,
    memberName: 'Sara Ahmed Ali',
    photo: PNG_1PX,
    memberMobileNumber: '+971 50 111',
  },
  { memberId: 102, memberName: 'مريم الحسيني' },
  { memberId: 103, memberName: 'Omar' },
];

/**
 * The customer in the car arrives with the rides reply, not with the family. The badge on a tile
 * therefore needs both replies.
 */
const today: GetRideByDate = {
  success: true,
  customerRides: [
    { customerName: 'Sara Ahmed Ali', rideFrom: '08:00', rideTo: '09:00', pickUpAddress: 'Home' },
    { customerName: 'Omar', rideFrom: '17:00', rideTo: '18:00' },
  ],
  currentCustomerUseCar: {
    customerId: 102,
    customerName: 'مريم الحسيني',
    customerMobile: '+971 (50) 222-33',
  },
};

let tracking: ReturnType<typeof fakeTracking>;
// The mocks are reset so that call counts and replies start fresh; the tracking fake is new for
// the same reason, as one test counts its starts.
beforeEach(() => {
  rides.mockReset();
  family.mockReset();
  tracking = fakeTracking();
  startSignIn({
    success: true,
    profileData: { driverName: 'Khalid Mansour', loggedInDriverId: 7 },
    driverSubscriptionDetails: { ownerId: 101, colorHexa: '#F4F4F4' },
  });
});

/**
 * The replies are lasting ones, so any later load in the same test gets the same answer unless the
 * test sets another. The empty `act` lets both promises settle and the panels redraw.
 */
async function open(
  ridesReply: GetRideByDate = today,
  familyReply: AllFamilyMembersResponse = { success: true, customerFamily: members },
) {
  rides.mockResolvedValue(ridesReply);
  family.mockResolvedValue(familyReply);
  const view = await renderScreen('HomeScreen', HomeScreen);
  await act(async () => undefined);
  return view;
}

/**
 * The ids come in the order the tiles are drawn, and the list is empty when there are none.
 */
const tileIds = () =>
  screen.queryAllByTestId(/^member-tile-/).map((tile) => tile.props.testID as string);

describe('home screen', () => {
  it('asks for today with the owner id and the local date text, and starts tracking', async () => {
    await open();
    // The owner id comes from the sign-in data. The pattern wants the date and time down to
    // milliseconds with a space between them, as in '2026-12-20 23:50:00.000', and no time zone at
    // the end.
    expect(rides).toHaveBeenCalledWith(
      101,
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      expect.any(AbortSignal),
    );
    expect(family).toHaveBeenCalledWith(101, expect.any(AbortSignal));
    expect(tracking.starts).toBe(1);
    expect(screen.getByText(`Welcome, ${isolated('Khalid Mansour')}`)).toBeTruthy();
    expect(screen.getByText(`${isolated('#F4F4F4')} is your car`)).toBeTruthy();
  });

  it.each(['rides first', 'family first'])(
    'fills each panel on its own reply (%s)',
    async (order) => {
      // Held-back replies let the test decide which panel gets its answer first and look at the
      // screen between the two.
      const ridesReply = deferred<GetRideByDate>();
      const familyReply = deferred<AllFamilyMembersResponse>();
      rides.mockReturnValue(ridesReply.promise);
      family.mockReturnValue(familyReply.promise);
      await renderScreen('HomeScreen', HomeScreen);
      expect(screen.getByTestId('today-loading')).toBeTruthy();
      expect(screen.getByTestId('family-loading')).toBeTruthy();
      if (order === 'rides first') {
        await act(async () => ridesReply.resolve(today));
        expect(screen.queryByTestId('today-loading')).toBeNull();
        expect(screen.getAllByTestId('ride-card')).toHaveLength(2);
        expect(screen.getByTestId('current-customer')).toBeTruthy();
        expect(screen.getByTestId('family-loading')).toBeTruthy();
      } else {
        await act(async () => familyReply.resolve({ success: true, customerFamily: members }));
        expect(screen.queryByTestId('family-loading')).toBeNull();
        expect(screen.getByTestId('today-loading')).toBeTruthy();
        // With only the family in, nobody can be shown as the current customer yet.
        expect(screen.queryByTestId('current-customer')).toBeNull();
      }
      // One of the two is already resolved at this point. Resolving a settled promise again does
      // nothing, so both orders can share this last step.
      await act(async () => {
        ridesReply.resolve(today);
        familyReply.resolve({ success: true, customerFamily: members });
      });
      expect(screen.queryByTestId('today-loading')).toBeNull();
      expect(screen.queryByTestId('family-loading')).toBeNull();
    },
  );

  it('labels tiles with the first word and badges exactly the member in the car', async () => {
    await open();
    expect(screen.getByText(isolated('Sara'))).toBeTruthy();
    // Omar appears twice: on his ride card and on his family tile.
    expect(screen.getAllByText(isolated('Omar'))).toHaveLength(2);
    expect(screen.getByText(isolated('مريم'))).toBeTruthy();
    const badged = tileIds().filter(
      (id) => within(screen.getByTestId(id)).queryByTestId('active-badge') !== null,
    );
    expect(badged).toEqual(['member-tile-102']);
  });

  it.each<[string, GetRideByDate, CustomerFamily[], string[]]>([
    ['id 0', { success: true, currentCustomerUseCar: { customerId: 0 } }, members, []],
    [
      'id 0 and a member 0',
      { success: true, currentCustomerUseCar: { customerId: 0 } },
      [
        { memberId: 0, memberName: 'Zero' },
        { memberId: 5, memberName: 'Five' },
      ],
      ['member-tile-0'],
    ],
    ['nobody', { success: true }, members, []],
  ])('shows no current customer card for %s', async (_case, ridesReply, list, badged) => {
    await open(ridesReply, { success: true, customerFamily: list });
    expect(screen.queryByTestId('current-customer')).toBeNull();
    expect(
      tileIds().filter((id) => within(screen.getByTestId(id)).queryByTestId('active-badge')),
    ).toEqual(badged);
  });

  it('falls back to the avatar and an empty name for the current customer', async () => {
    // Three cases that must all end in the placeholder: no photo at all, text that is not base64,
    // and base64 text that is still not shown as a picture.
    for (const photo of [undefined, 'not base64!', 'aGVsbG8gd29ybGQ=']) {
      await open({ success: true, currentCustomerUseCar: { customerId: 9, customerPhoto: photo } });
      expect(screen.getByTestId('current-customer-photo-placeholder')).toBeTruthy();
      expect(screen.getByText('Is your client')).toBeTruthy();
      // Each pass draws a screen of its own, so the previous one is taken down first.
      await screen.unmount();
    }
    await open({ success: true, currentCustomerUseCar: { customerId: 9, customerPhoto: PNG_1PX } });
    expect(screen.getByTestId('current-customer-photo').props.source).toEqual({
      uri: `data:image/png;base64,${PNG_1PX}`,
    });
  });

  // A missing list counts like an empty one, as 0 members. The title uses the row number because
  // the rows hold whole member objects.
  it.each<[CustomerFamily[] | undefined, string]>([
    [[], '0 members'],
    [[members[0]], '1 members'],
    [members, '3 members'],
    [undefined, '0 members'],
  ])('counts the family with no singular (%#)', async (list, text) => {
    await open(today, { success: true, customerFamily: list });
    expect(screen.getByTestId('member-count').props.children).toBe(text);
  });

  it('opens a member with the account-owner flag only for the owner', async () => {
    const { navigation } = await open();
    await fireEvent.press(screen.getByTestId('member-tile-101'));
    // The flag is true because the pressed member's id equals the signed-in owner id, 101; member
    // 103 gives false. Going back in between puts home on top again for the second press.
    expect(navigation.getCurrentRoute()?.params).toEqual({ memberId: 101, isAccountOwner: true });
    await act(async () => navigation.goBack());
    await fireEvent.press(screen.getByTestId('member-tile-103'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ memberId: 103, isAccountOwner: false });
  });

  it('opens the schedule and the account screen on top', async () => {
    const { navigation } = await open();
    await fireEvent.press(screen.getByTestId('check-schedule'));
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'PlannedRides']);
    await act(async () => navigation.goBack());
    // Found by role and label rather than by test id, so this also checks that the button has a
    // name for screen readers.
    await fireEvent.press(screen.getByRole('button', { name: 'Account info' }));
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'AccountInfoScreen']);
  });

  it('shows the server message and Retry, and logs the message, of an unsuccessful reply', async () => {
    const lines = debugLines();
    await open(
      { success: false, errorMessage: 'owner unknown' },
      { success: false, errorMessage: 'no family' },
    );
    // Both panels are expected to show the same general text, while the server's own
    // `errorMessage` is looked for in the debug log.
    for (const panel of ['today', 'family']) {
      expect(screen.queryByTestId(`${panel}-loading`)).toBeNull();
      expect(screen.getByTestId(`${panel}-failure-message`)).toHaveTextContent(
        "The server sent a reply we can't read. Try again later.",
      );
    }
    expect(lines).toEqual(
      expect.arrayContaining(['todays ride error owner unknown', 'family error no family']),
    );
  });

  // The two wordings a failed load can show. In the table below, an unreachable server and a
  // timeout count as connection trouble; a status 500 and a refused redirect count as a bad reply.
  const NETWORK = "Can't reach the server. Check your connection and try again.";
  const SERVER = "The server sent a reply we can't read. Try again later.";

  it.each<[string, 'today' | 'family', Error, string]>([
    ['rides, unreachable', 'today', new CannotConnectError('cannot reach the server'), NETWORK],
    ['rides, status 500', 'today', new BadStatusError('Failed to get RidesByDate', 500), SERVER],
    ['family, timed out', 'family', new TimeoutError(15_000), NETWORK],
    ['family, redirected', 'family', new RefusedRedirectError('redirected'), SERVER],
  ])('a failed load (%s) shows why and Retry, which loads again', async (_, panel, error, text) => {
    const lines = debugLines();
    rides.mockResolvedValue(today);
    family.mockResolvedValue({ success: true, customerFamily: members });
    // The rejection is queued for one call on top of the lasting good replies. The first load uses
    // it up, so the retry succeeds.
    (panel === 'today' ? rides : family).mockRejectedValueOnce(error);
    await renderScreen('HomeScreen', HomeScreen);
    await act(async () => undefined);

    expect(screen.getByTestId(`${panel}-failure-message`)).toHaveTextContent(text);
    expect(screen.queryByTestId(`${panel}-loading`)).toBeNull();
    expect(lines).toContain(`Unhandled failure: ${error.message}`);
    // Something that only the other panel draws once loaded, to show that one failure leaves its
    // neighbour working.
    const other = panel === 'today' ? 'member-count' : 'check-schedule';
    expect(screen.getByTestId(other)).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`${panel}-failure-retry`));
    await act(async () => undefined);

    expect(screen.queryByTestId(`${panel}-failure`)).toBeNull();
    expect(screen.getByTestId(panel === 'today' ? 'check-schedule' : 'member-count')).toBeTruthy();
    // Retry loads just the failed panel: its request has 2 calls and the other still 1.
    expect((panel === 'today' ? rides : family).mock.calls).toHaveLength(2);
    expect((panel === 'today' ? family : rides).mock.calls).toHaveLength(1);
  });

  it('calls the current customer with the number unchanged, or logs why not', async () => {
    const links = createFakePhoneLinks(true);
    afterThisTest(replacePhoneLinks(links));
    await open();
    await fireEvent.press(screen.getByTestId('call-current-customer'));
    // The spaces, brackets and dash of the number go into the link as they are.
    expect(links.opened).toEqual(['tel:+971 (50) 222-33']);

    const lines = debugLines();
    // From here on the phone refuses the link. The press must then open nothing, leave a line in
    // the log and keep the customer card on the screen.
    const refusing = createFakePhoneLinks(false);
    afterThisTest(replacePhoneLinks(refusing));
    await fireEvent.press(screen.getByTestId('call-current-customer'));
    await act(async () => undefined);
    expect(refusing.opened).toEqual([]);
    expect(lines).toContain('Unhandled failure: Could not launch tel:+971 (50) 222-33');
    expect(screen.getByTestId('current-customer')).toBeTruthy();
  });

  it('ignores replies that arrive after the screen is gone', async () => {
    const ridesReply = deferred<GetRideByDate>();
    rides.mockReturnValue(ridesReply.promise);
    // The family request never settles, so only the late rides reply can have an effect.
    family.mockReturnValue(new Promise(() => undefined));
    const lines = debugLines();
    // Silenced and watched at once: a complaint from React about updating a removed screen would
    // show up as a call here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderScreen('HomeScreen', HomeScreen);
    await screen.unmount();
    await act(async () => ridesReply.resolve(today));
    // The screen logs a line with this start when it handles a rides reply, so an empty result
    // shows that the late reply was dropped.
    expect(lines.filter((line) => line.startsWith('todays ride'))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('a home panel that fails to draw', () => {
  it('shows its failure with Retry while the rest of home keeps working', async () => {
    // React reports drawing errors through `console.error`, and this test causes one on purpose.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    afterThisTest(() => quiet.mockRestore());
    const lines = debugLines();
    // A time that cannot be turned into text: the panel cannot draw its ride.
    const unshowable = {
      // Throws only when the time is turned into text. The load itself succeeds, and the error
      // comes up while the panel is being drawn.
      toString: () => {
        throw new Error('time that cannot be shown');
      },
    } as unknown as string;
    const { navigation } = await open({
      success: true,
      customerRides: [{ customerName: 'Omar', rideFrom: unshowable, rideTo: '09:00' }],
    });
    // The id differs from `today-failure`, which belongs to a failed load; this one stands in for
    // a panel that could not be drawn.
    expect(screen.getByTestId('today-panel-failure-message')).toHaveTextContent(
      'Something went wrong',
    );
    expect(lines.some((line) => line.startsWith("today's rides panel failed to draw"))).toBe(true);
    expect(tileIds()).toEqual(['member-tile-101', 'member-tile-102', 'member-tile-103']);
    expect(screen.getByText(`Welcome, ${isolated('Khalid Mansour')}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('member-tile-103'));
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'FamilyDetailsScreen']);
    await act(async () => navigation.goBack());

    // Must be set before Retry is pressed: the reply given to `open` is a lasting one, so the ride
    // that cannot be drawn would come back.
    rides.mockResolvedValue(today);
    await fireEvent.press(screen.getByTestId('today-panel-failure-retry'));
    await act(async () => undefined);
    expect(screen.queryByTestId('today-panel-failure')).toBeNull();
    expect(screen.getAllByTestId('ride-card')).toHaveLength(2);
    // The first load and the retry; opening a member and coming back added none.
    expect(rides).toHaveBeenCalledTimes(2);
  });
});
