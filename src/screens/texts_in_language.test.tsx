import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
// Latin text on a Hindi screen (besides the picker's "English").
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

const allowed = [
  ...stringsIn([driver, today, family, schedule, memberWith(2)]),
  // A member's tile shows the first word of the name.
  ...(family.customerFamily ?? []).map((member) => (member.memberName ?? '').split(' ')[0]),
  'English',
  'Tavro',
].sort((a, b) => b.length - a.length);

/** What is left of the screen's texts once the server's data and the allowed names are cut out. */
function latinLeft(): string[] {
  return shownTexts()
    .map((text) => allowed.reduce((rest, data) => rest.split(data).join(''), text))
    .filter((rest) => /[A-Za-z]/.test(rest));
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

const cases: [string, () => Promise<void>][] = [
  [
    'login, after a refused sign-in',
    async () => {
      await renderScreen('LoginScreen', LoginScreen, { language: 'hi' });
      await fireEvent.press(screen.getByTestId('sign-in-button'));
      await fireEvent.changeText(screen.getByTestId('username-input'), 'x');
      await fireEvent.changeText(screen.getByTestId('password-input'), 'y');
      await fireEvent.press(screen.getByTestId('sign-in-button'));
      await screen.findByTestId('transient-message');
    },
  ],
  [
    'home',
    async () => {
      await renderScreen('HomeScreen', HomeScreen, { language: 'hi' });
      await screen.findByTestId('member-count');
      await screen.findByTestId('current-customer');
    },
  ],
  [
    'planned rides, selector open',
    async () => {
      await renderScreen('PlannedRides', PlannedRides, { language: 'hi' });
      await screen.findByTestId('day-header');
      await fireEvent.press(screen.getByTestId('member-selector'));
    },
  ],
  [
    'family member with rides, selector open',
    async () => {
      getFamilyMemberDetails.mockResolvedValue(memberWith(2));
      await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
        language: 'hi',
        params: { memberId: 101, isAccountOwner: false },
      });
      await screen.findByTestId('member-rides');
      await fireEvent.press(screen.getByTestId('category-selector'));
    },
  ],
  [
    'family member without rides',
    async () => {
      getFamilyMemberDetails.mockResolvedValue(memberWith(0));
      await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
        language: 'hi',
        params: { memberId: 101, isAccountOwner: false },
      });
      await screen.findByTestId('no-rides');
    },
  ],
  [
    'account, log-out dialog open',
    async () => {
      await renderScreen('AccountInfoScreen', AccountInfoScreen, { language: 'hi' });
      await waitFor(() => screen.getByTestId('log-out'));
      await fireEvent.press(screen.getByTestId('log-out'));
    },
  ],
];

describe('a screen in Hindi', () => {
  it.each(cases)('%s shows no Latin text but the server data', async (_name, open) => {
    await open();
    await settle();
    expect(shownTexts().length).toBeGreaterThan(3);
    expect(latinLeft()).toEqual([]);
  });
});
