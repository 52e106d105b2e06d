import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startSignIn } from '../session/signed_in';
import { fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { shownTexts } from '../testing/shown_texts';
import { renderScreen } from '../testing/test_utils';
import { isolated } from '../utils/isolate';
import { cutForOneLine } from '../utils/line_cut';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { FamilyDetailsScreen } from './familydetails/family_details';
import { HomeScreen } from './home/home_screen';
import { PlannedRides } from './planned_rides/planned_rides';

const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');
const schedule = fakeRequest('getAllRides');
const details = fakeRequest('getFamilyMemberDetails');

// What a server could put in any of its texts. Each must come out as the same
// characters, as one text of its own, in an isolation that nothing in it can end.
const hostile: [string, string][] = [
  ['an override', '\u202Eevil.exe'],
  ['a closing isolate and an override', 'Sara\u2069\u202E'],
  ['zero-width characters', '\u200B\u200C\u200D\uFEFFSara\u2060'],
  ['100,000 characters', 'W'.repeat(100_000)],
  ['markup', '<b>Sara</b><script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['emoji', '👨‍👩‍👧‍👦 Sara 🇦🇪'],
  ['line breaks', 'Sara\n\u202EAli\r\nOmar\u2029x'],
];

/**
 * What a line-per-line text element of `size` shows of an isolated text: its first
 * three lines, each cut to what one line could show.
 */
const firstLines = (text: string, size: number, before = '', after = '') =>
  isolated(text)
    .split(/\r\n|[\n\u2029]/)
    .slice(0, 3)
    .map((line) => cutForOneLine(`${before}${line}${after}`, size));

const drawnIsolated = (text: string) => {
  // Every line of a drawn server text opens and closes its isolation.
  const lines = text.split(/\r\n|[\n\r\u2028\u2029]/).filter((line) => line !== '');
  return lines.every((line) => line.startsWith('\u2068') && line.endsWith('\u2069'));
};

beforeEach(() => {
  fakeTracking();
  for (const request of [rides, family, schedule, details]) request.mockReset();
});

describe.each(hostile)('a server text holding %s', (_case, text) => {
  const firstWord = text.split(' ')[0];
  const ride = {
    customerName: text,
    rideDate: text,
    rideFrom: '08:00',
    rideTo: '09:00',
    pickUpAddress: text,
    dropAddress: text,
    isUpcoming: true,
  };

  beforeEach(() =>
    startSignIn({
      success: true,
      profileData: {
        loggedInDriverId: 7,
        driverName: text,
        driverEmail: text,
        driverDOB: text,
        driverMobile: text,
      },
      driverSubscriptionDetails: { ownerId: 101, colorHexa: text },
    }),
  );

  it('is shown as received, isolated, on the home screen', async () => {
    rides.mockResolvedValue({
      success: true,
      customerRides: [ride],
      currentCustomerUseCar: { customerId: 5, customerName: text, customerMobile: text },
    });
    family.mockResolvedValue({
      success: true,
      customerFamily: [{ memberId: 1, memberName: text }],
    });
    await renderScreen('HomeScreen', HomeScreen);
    await act(async () => undefined);
    const shown = shownTexts();
    // The greeting and the car's line keep our words outside the isolation.
    expect(shown).toContain(firstLines(text, 20, 'Welcome, ')[0]);
    const carLine = firstLines(text, 10, '', ' is your car');
    if (carLine.length === 1) expect(shown).toContain(carLine[0]);
    const leading = screen.getAllByTestId('ride-leading').map((el) => el.props.children);
    expect(leading).toEqual([isolated(text)]);
    expect(screen.getByTestId('ride-pickup').props.children).toBe(isolated(text));
    expect(screen.getByTestId('ride-drop').props.children).toBe(isolated(text));
    expect(shown).toContain(isolated(firstWord));
    expect(shown).toContain(isolated(text));
  });

  it('is shown as received, isolated, on the schedule, cut after 20 units', async () => {
    schedule.mockResolvedValue({
      success: true,
      rides: [{ rideDate: text, rideDetails: [ride] }],
      customers: [{ customerId: 1, customerName: text }],
    });
    await renderScreen('PlannedRides', PlannedRides);
    await act(async () => undefined);
    const name = screen.getByTestId('ride-leading').props.children as string;
    // 20 units, one fewer where the 20th would split a character in two.
    const cut = text.slice(0, /[\uD800-\uDBFF]/.test(text.charAt(19)) ? 19 : 20);
    expect(name).toBe(isolated(cut));
    expect(screen.getByTestId('ride-pickup').props.children).toBe(isolated(text));
    const dayText = screen.getByTestId('day-header').children[0] as unknown as {
      props: { children: string };
    };
    expect(dayText.props.children).toBe(isolated(text));

    // The member filter compares the name as received.
    schedule.mockResolvedValue({
      success: true,
      rides: [{ rideDate: 'D1', rideDetails: [ride, { ...ride, customerName: 'Other' }] }],
      customers: [{ customerId: 1, customerName: text }],
    });
    await fireEvent.press(screen.getByTestId('member-selector'));
    await fireEvent.press(screen.getByTestId('member-selector-entry-1'));
    await act(async () => undefined);
    expect(screen.getAllByTestId('ride-leading')).toHaveLength(1);
  });

  it('is shown as received, isolated, on a member’s details', async () => {
    details.mockResolvedValue({
      success: true,
      customerDetails: { memberId: 104, memberName: text, memberMobileNumber: text },
      customerRides: [ride],
    });
    await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
      params: { memberId: 104, isAccountOwner: false },
    });
    await act(async () => undefined);
    expect(screen.getByTestId('member-name').props.children).toBe(isolated(text));
    expect(screen.getByTestId('ride-drop').props.children).toBe(isolated(text));
  });

  it('is shown as received, isolated, on the account screen', async () => {
    await renderScreen('AccountInfoScreen', AccountInfoScreen);
    for (const row of ['email-row-value', 'birthday-row-value', 'mobile-row-value']) {
      expect(screen.getByTestId(row).props.children).toBe(isolated(text));
    }
    // One line of text per line of the name, three at most, each isolated.
    const name = within(screen.getByTestId('driver-name'))
      .getAllByText(/.*/)
      .map((line) => line.props.children as string);
    expect(name).toEqual(firstLines(text, 20));
    expect(name.every(drawnIsolated)).toBe(true);
  });
});
