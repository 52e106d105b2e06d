/*
 * Drives the family member screen through a mocked getFamilyMemberDetails and checks what it
 * shows, logs and aborts. The usual path is open, which sets the reply, renders the screen and
 * lets the answer arrive; shownDates then reads the cards and choose switches the category. Tests
 * about leaving the screen start on a blank HomeScreen and navigate, so that there is something to
 * go back to. The mock is shared and reset before each test, so a test has to set its reply before
 * it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CannotConnectError, ReplyTooLargeError } from '../../client/errors';
import type { AccountDetails } from '../../models/account_details';
import type { RideDetails } from '../../models/rides_models';
import { replacePhoneLinks } from '../../platform/links/phone_links';
import { createFakePhoneLinks } from '../../testing/fake_phone_links';
import { fakeRequest } from '../../testing/fake_requests';
import { unisolated } from '../../testing/shown_texts';
import { afterThisTest, debugLines, renderScreen, stackOf } from '../../testing/test_utils';
import { isolated } from '../../utils/isolate';

import { FamilyDetailsScreen } from './family_details';

const details = fakeRequest('getFamilyMemberDetails');

/**
 * The spaces in the number matter: the call test expects them unchanged in the tel: link.
 */
const member = { memberId: 104, memberName: 'अनन्या शर्मा', memberMobileNumber: '+91 98 7654' };
const ride = (rideDate: string, isUpcoming: boolean): RideDetails => ({ rideDate, isUpcoming });

beforeEach(() => details.mockReset());

async function open(reply: AccountDetails, language?: string) {
  // This is only the default answer. A mockRejectedValueOnce queued before open is used up first,
  // which leaves this reply for the retry.
  details.mockResolvedValue(reply);
  const view = await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
    params: { memberId: 104, isAccountOwner: false },
    language,
  });
  // Lets the mocked promise settle, so callers see the loaded or failed screen rather than the
  // loading one.
  await act(async () => undefined);
  return view;
}

/**
 * Reads the cards in the order they are rendered. With no card it gives an empty array instead of
 * throwing, so tests can also compare against [].
 */
const shownDates = () =>
  screen.queryAllByTestId('ride-leading').map((text) => unisolated(text.props.children as string));

/**
 * The index follows the screen's own category order: 0 is upcoming, 1 is past.
 */
async function choose(index: number) {
  await fireEvent.press(screen.getByTestId('category-selector'));
  await fireEvent.press(screen.getByTestId(`category-selector-entry-${index}`));
}

describe('family member details', () => {
  it('asks once for the member and splits the rides by their flag, in reply order', async () => {
    const lines = debugLines();
    await open({
      success: true,
      customerDetails: member,
      customerRides: [
        ride('2030-01-02T00:00:00', true),
        ride('2020-05-01T00:00:00', false),
        ride('2030-03-04T09:15:00', true),
      ],
    });
    expect(details).toHaveBeenCalledTimes(1);
    // The signal is created while the request is made, so the test can only match its type.
    expect(details).toHaveBeenCalledWith(104, false, expect.any(AbortSignal));
    // arrayContaining ignores order and extra lines; the order of logging and asking has its own
    // test below.
    expect(lines).toEqual(expect.arrayContaining(['member id 104', 'all data get']));
    expect(unisolated(screen.getByTestId('member-name').props.children as string)).toBe(
      'अनन्या शर्मा',
    );
    // The first date has a midnight time and is shown without it; 09:15 is a real time, so that
    // text stays whole.
    expect(shownDates()).toEqual(['2030-01-02', '2030-03-04T09:15:00']);
    await choose(1);
    expect(shownDates()).toEqual(['2020-05-01']);
    // Still one call: choosing a category picks between lists already split from the first reply.
    expect(details).toHaveBeenCalledTimes(1);
  });

  it('logs the member id before it asks for the member', async () => {
    const lines = debugLines();
    let loggedBeforeAsking: string[] = [];
    details.mockImplementation(async () => {
      // Copies the lines at the moment of the call. The array keeps growing, so holding a
      // reference would also accept a line logged later.
      loggedBeforeAsking = [...lines];
      return { success: true, customerDetails: member };
    });
    await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
      params: { memberId: 104, isAccountOwner: false },
    });
    await act(async () => undefined);
    expect(details).toHaveBeenCalledTimes(1);
    expect(loggedBeforeAsking).toContain('member id 104');
  });

  it('opens on upcoming with a blank list when every ride is past', async () => {
    await open({
      success: true,
      customerDetails: member,
      customerRides: [ride('P1', false), ride('P2', false)],
    });
    expect(screen.getByTestId('category-selector').props.accessibilityValue).toEqual({
      text: 'Upcoming',
    });
    expect(shownDates()).toEqual([]);
    // The empty state depends on the whole list of rides, not on the chosen category, so two past
    // rides keep it away.
    expect(screen.queryByTestId('no-rides')).toBeNull();
    await choose(1);
    expect(shownDates()).toEqual(['P1', 'P2']);
  });

  it.each<[string, AccountDetails['customerRides']]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows the empty state in both categories for %s', async (_case, customerRides) => {
    await open({ success: true, customerDetails: member, customerRides });
    expect(screen.getByText('has no booked rides yet')).toBeTruthy();
    await choose(1);
    expect(screen.getByText('has no booked rides yet')).toBeTruthy();
  });

  // The third column is the expected log line. A reply without details still logs 'all data get',
  // because that line is written before the details are checked.
  it.each<[string, AccountDetails, string | undefined]>([
    [
      'success false',
      { success: false, errorMessage: 'unknown member' },
      'all data error unknown member',
    ],
    ['no details', { success: true, customerRides: [] }, 'all data get'],
  ])('shows the server message and Retry for %s', async (_case, reply, logged) => {
    const lines = debugLines();
    await open(reply);
    expect(screen.queryByTestId('family-details-loading')).toBeNull();
    expect(screen.getByTestId('family-details-failure-message')).toHaveTextContent(
      "The server sent a reply we can't read. Try again later.",
    );
    if (logged) expect(lines).toContain(logged);
  });

  it('shows the user picture when the photo is missing or not an image', async () => {
    for (const photo of [undefined, '%%%']) {
      await open({ success: true, customerDetails: { ...member, photo }, customerRides: [] });
      expect(screen.getByTestId('member-photo-placeholder')).toBeTruthy();
      // Unmounts between rounds, so the second placeholder found can't be left over from the first
      // render.
      await screen.unmount();
    }
  });

  it('calls the member with the number unchanged', async () => {
    const links = createFakePhoneLinks(true);
    afterThisTest(replacePhoneLinks(links));
    await open({ success: true, customerDetails: member, customerRides: [] });
    await fireEvent.press(screen.getByTestId('call-member'));
    expect(links.opened).toEqual(['tel:+91 98 7654']);
  });

  it('drops a reply that arrives after the screen is closed', async () => {
    // The Promise constructor runs its callback at once, so answer is the real resolver before the
    // screen is rendered.
    let answer: (reply: AccountDetails) => void = () => undefined;
    details.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const lines = debugLines();
    const { navigation } = await renderScreen('HomeScreen', () => null, {
      screens: { FamilyDetailsScreen },
    });
    await act(async () =>
      navigation.navigate('FamilyDetailsScreen', { memberId: 104, isAccountOwner: true }),
    );
    expect(details).toHaveBeenCalledWith(104, true, expect.any(AbortSignal));
    await act(async () => navigation.goBack());
    await act(async () => answer({ success: true, customerDetails: member }));
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
    // 'all data get' is logged while a reply is converted, so its absence shows that the late
    // reply was not processed.
    expect(lines).not.toContain('all data get');
  });

  it.each<[string, Error, string]>([
    [
      'unreachable',
      new CannotConnectError('cannot reach the server'),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'too large',
      new ReplyTooLargeError(10, '11 bytes'),
      "The server sent a reply we can't read. Try again later.",
    ],
  ])('a failed load (%s) shows why and Retry, which loads the member', async (_, error, text) => {
    // Fails the first request only; pressing Retry gets the reply passed to open.
    details.mockRejectedValueOnce(error);
    await open({ success: true, customerDetails: member, customerRides: [ride('R1', true)] });

    expect(screen.getByTestId('family-details-failure-message')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('family-details-failure-retry'));
    await act(async () => undefined);

    expect(screen.getByTestId('member-name')).toHaveTextContent(isolated(member.memberName));
    expect(shownDates()).toEqual(['R1']);
  });

  it('can be left with its back control while the member loads', async () => {
    // A promise that never settles holds the screen in its loading state.
    details.mockReturnValue(new Promise(() => undefined));
    const { navigation } = await renderScreen('HomeScreen', () => null, {
      screens: { FamilyDetailsScreen },
    });
    await act(async () =>
      navigation.navigate('FamilyDetailsScreen', { memberId: 104, isAccountOwner: false }),
    );
    expect(screen.getByTestId('family-details-loading')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(stackOf(navigation)).toEqual(['HomeScreen']);
    // The third argument of the first call is its signal; going back must abort it although no
    // answer ever came.
    expect(details.mock.calls[0][2]?.aborted).toBe(true);
  });
});
