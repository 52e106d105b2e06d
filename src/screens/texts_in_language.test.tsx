import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ar from '../lang/ar.json';
import bn from '../lang/bn.json';
import en from '../lang/en.json';
import hi from '../lang/hi.json';
import ur from '../lang/ur.json';
import type { AccountDetails } from '../models/account_details';
import type { AllFamilyMembersResponse } from '../models/all_family_members';
import type { LoginResponse } from '../models/login_info';
import type { GetRideByDate } from '../models/ride_by_date';
import type { AllRidesResponse } from '../models/rides_models';
import { startSignIn } from '../session/signed_in';
import { fakeLoginRequests, fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { shownTexts } from '../testing/shown_texts';
import { renderScreen } from '../testing/test_utils';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { FamilyDetailsScreen } from './familydetails/family_details';
import { HomeScreen } from './home/home_screen';
import { LoginScreen } from './login/login_screen';
import { PlannedRides } from './planned_rides/planned_rides';

const signIn = fakeLoginRequests();
const getRidesByDate = fakeRequest('getRidesByDate');
const getFamilyMembers = fakeRequest('getFamilyMembers');
const getAllRides = fakeRequest('getAllRides');
const getFamilyMemberDetails = fakeRequest('getFamilyMemberDetails');

// Server data in Latin letters on purpose: it is shown as received, and must be the only
// Latin text on a screen in another script besides the literal texts (and the picker's "English").
const driver: LoginResponse = {
  success: true,
  profileData: {
    loggedInDriverId: 7,
    driverName: 'Khalid Mansour',
    driverEmail: 'khalid@x.test',
    driverDOB: '1988-06-14',
    driverMobile: '+971 50 1',
  },
  driverSubscriptionDetails: { ownerId: 101, colorHexa: 'Black' },
};
const today: GetRideByDate = {
  success: true,
  customerRides: [
    {
      customerName: 'Sara Ali',
      rideFrom: '08:00 AM',
      rideTo: '09:00 AM',
      pickUpAddress: 'Airport Road 4',
    },
    { customerName: 'Omar', rideFrom: '17:00', rideTo: '18:00' },
  ],
  currentCustomerUseCar: { customerId: 102, customerName: 'Omar', customerMobile: '+971 2' },
};
const family: AllFamilyMembersResponse = {
  success: true,
  customerFamily: [
    { memberId: 101, memberName: 'Sara Ali' },
    { memberId: 102, memberName: 'Omar' },
  ],
};
const schedule: AllRidesResponse = {
  success: true,
  rides: [
    {
      rideDate: 'Monday 15 March',
      rideDetails: [{ customerName: 'Sara Ali', rideFrom: '08:00', rideTo: '09:00' }],
    },
  ],
  customers: [{ customerId: 1, customerName: 'Sara Ali' }],
};
const memberWith = (rides: number): AccountDetails => ({
  success: true,
  customerDetails: { memberId: 101, memberName: 'Sara Ali', memberMobileNumber: '+971 3' },
  customerRides: Array.from({ length: rides }, (_, i) => ({
    rideDate: '2021-03-15T00:00:00',
    rideFrom: '08:00',
    rideTo: '09:00',
    isUpcoming: i === 0,
    dropAddress: 'Marina Mall',
  })),
});

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(stringsIn);
  return [];
}

beforeEach(() => {
  startSignIn(driver);
  fakeTracking();
  getRidesByDate.mockResolvedValue(today);
  getFamilyMembers.mockResolvedValue(family);
  getAllRides.mockResolvedValue(schedule);
  signIn.mockResolvedValue({ success: false });
});

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

const files: Record<string, Record<string, string>> = { en, ar, ur, hi, bn };
const LANGUAGES = Object.keys(files);

interface Case {
  name: string;
  open: (language: string) => Promise<void>;
  /** Shown as they are in every language, each a whole text of its own. */
  literals: string[];
}

const cases: Case[] = [
  {
    name: 'login, after a refused sign-in',
    open: async (language) => {
      await renderScreen('LoginScreen', LoginScreen, { language });
      await fireEvent.press(screen.getByTestId('sign-in-button'));
      await fireEvent.changeText(screen.getByTestId('username-input'), 'x');
      await fireEvent.changeText(screen.getByTestId('password-input'), 'y');
      await fireEvent.press(screen.getByTestId('sign-in-button'));
      await screen.findByTestId('transient-message');
    },
    literals: ['Login'],
  },
  {
    name: 'home',
    open: async (language) => {
      await renderScreen('HomeScreen', HomeScreen, { language });
      await screen.findByTestId('member-count');
      await screen.findByTestId('current-customer');
    },
    literals: [
      'Welcome, \u2068Khalid Mansour\u2069',
      '\u2068Black\u2069 is your car',
      'Is your client',
      'Unknown destination',
      'Unknown Pickup',
      'Check Schedule',
      '2 members',
    ],
  },
  {
    name: 'planned rides, selector open',
    open: async (language) => {
      await renderScreen('PlannedRides', PlannedRides, { language });
      await screen.findByTestId('day-header');
      await fireEvent.press(screen.getByTestId('member-selector'));
    },
    literals: ['Select family Member', 'Unknown pickup', 'Unknown Destination'],
  },
  {
    name: 'family member with rides, selector open',
    open: async (language) => {
      getFamilyMemberDetails.mockResolvedValue(memberWith(2));
      await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
        language,
        params: { memberId: 101, isAccountOwner: false },
      });
      await screen.findByTestId('member-rides');
      await fireEvent.press(screen.getByTestId('category-selector'));
    },
    literals: ['Unknown pickup'],
  },
  {
    name: 'family member without rides',
    open: async (language) => {
      getFamilyMemberDetails.mockResolvedValue(memberWith(0));
      await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
        language,
        params: { memberId: 101, isAccountOwner: false },
      });
      await screen.findByTestId('no-rides');
    },
    literals: ['has no booked rides yet'],
  },
  {
    name: 'account, log-out dialog open',
    open: async (language) => {
      await renderScreen('AccountInfoScreen', AccountInfoScreen, { language });
      await waitFor(() => screen.getByTestId('log-out'));
      await fireEvent.press(screen.getByTestId('log-out'));
    },
    literals: ['Log out'],
  },
];

const serverData = [
  ...stringsIn([driver, today, family, schedule, memberWith(2)]),
  // A member's tile shows the first word of the name.
  ...(family.customerFamily ?? []).map((member) => (member.memberName ?? '').split(' ')[0]),
];

/** What is left of the screen's texts once the given texts are cut out. */
function latinLeft(allowed: string[]): string[] {
  const longestFirst = [...allowed].sort((a, b) => b.length - a.length);
  return shownTexts()
    .map((text) => longestFirst.reduce((rest, cut) => rest.split(cut).join(''), text))
    .filter((rest) => /[A-Za-z]/.test(rest));
}

const table = LANGUAGES.flatMap((language) =>
  cases.map((subject) => [language, subject.name, subject] as const),
);

describe.each(table)('in %s, %s', (language, _name, subject) => {
  beforeEach(async () => {
    await subject.open(language);
    await settle();
  });

  it('shows each literal text exactly as spelled, reading left to right', () => {
    expect(shownTexts()).toEqual(expect.arrayContaining(subject.literals));
    // English translates the dialog's title "logout" to the same words as the literal.
    const translated = new Set(Object.values(files[language]));
    for (const literal of subject.literals.filter((text) => !translated.has(text))) {
      for (const element of screen.getAllByText(literal)) {
        expect(StyleSheet.flatten(element.props.style)).toMatchObject({ writingDirection: 'ltr' });
      }
    }
  });

  if (language !== 'en') {
    it('shows no other Latin text but the server data', () => {
      expect(shownTexts().length).toBeGreaterThan(3);
      expect(latinLeft([...serverData, ...subject.literals, 'English', 'Tavro'])).toEqual([]);
    });
  }
});

describe.each(LANGUAGES)('the member count in %s', (language) => {
  it.each([0, 1, 2, 3, 11, 100])('is the number and " members" for %i', async (count) => {
    getFamilyMembers.mockResolvedValue({
      success: true,
      customerFamily: Array.from({ length: count }, (_, i) => ({ memberId: i, memberName: 'M' })),
    });
    await renderScreen('HomeScreen', HomeScreen, { language });
    expect((await screen.findByTestId('member-count')).props.children).toBe(`${count} members`);
  });
});
