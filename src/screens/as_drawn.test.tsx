// Where the screens put what has a named side, and how they draw their pictures,
// in both directions; read from the styles a phone lays out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { CustomerFamily } from '../models/all_family_members';
import { startSignIn } from '../session/signed_in';
import { fakeRequest } from '../testing/fake_requests';
import { fakeTracking } from '../testing/fake_tracking';
import { shownSides } from '../testing/shown_sides';
import { renderScreen } from '../testing/test_utils';
import { RideCard } from '../widgets/ride_card';
import type { RideCardVariant } from '../widgets/ride_card';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { FamilyDetailsScreen } from './familydetails/family_details';
import { FamilyPanel } from './home/family_panel';
import { TodayPanel } from './home/today_panel';
import { LOGIN_PICTURE, LoginScreen, widthFitted } from './login/login_screen';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const directions = [
  ['English', 'en', 'ltr'],
  ['Arabic', 'ar', 'rtl'],
  ['Urdu', 'ur', 'rtl'],
] as const;

beforeEach(() => {
  fakeTracking();
  startSignIn({
    success: true,
    profileData: { driverName: 'Khalid', driverEmail: 'k@x.test', driverMobile: '+971 1' },
    driverSubscriptionDetails: { ownerId: 1 },
  });
});

describe.each(directions)('in %s', (_name, language, direction) => {
  const onPhone = (style: object, kind: 'margin' | 'padding' | 'position') =>
    shownSides(style, kind, 'phone', direction);

  it('the login title stands 17.7 from the left edge, over a picture drawn as it is', async () => {
    await renderScreen('LoginScreen', LoginScreen, { language });
    expect(onPhone(styleOf('login-title'), 'position')).toEqual({ left: 17.7 });
    const picture = styleOf('login-picture');
    expect(picture.transform).toBeUndefined();
    // As wide as the screen, as high as that makes it, whatever the screen's width.
    expect(picture).toMatchObject(widthFitted(Dimensions.get('window').width, 505, LOGIN_PICTURE));
    expect(screen.getByTestId('login-picture').props.resizeMode).toBe('stretch');
  });

  it.each<[RideCardVariant, number, number]>([
    ['planned', 20, 20],
    ['home', 20, 15],
    ['familyDetails', 5, 5],
  ])(
    'a %s ride card keeps its rows %s from the left and %s from the right',
    async (variant, left, right) => {
      const ride = { customerName: 'Sara', rideFrom: '08:00', rideTo: '09:00' };
      await renderScreen('HomeScreen', () => <RideCard ride={ride} variant={variant} />, {
        language,
      });
      const card = screen.getByTestId('ride-card');
      for (const row of card.children.slice(0, 2)) {
        expect(
          onPhone(StyleSheet.flatten(typeof row === 'string' ? {} : row.props.style), 'padding'),
        ).toEqual({ left, right });
      }
    },
  );

  it('"Check Schedule" stands 16 from the left and 8 from the right of its panel', async () => {
    await renderScreen(
      'HomeScreen',
      () => (
        <TodayPanel
          todayRides={{ success: true }}
          failure={undefined}
          onCheckSchedule={() => undefined}
          current={undefined}
          tags={[]}
        />
      ),
      { language },
    );
    const touch = screen.getByTestId('check-schedule');
    expect(onPhone(StyleSheet.flatten(touch.props.style), 'margin')).toEqual({
      left: 16,
      right: 8,
    });
  });

  it("the active badge stands 10 from its tile's right edge", async () => {
    const members: CustomerFamily[] = [{ memberId: 4, memberName: 'Sara' }];
    await renderScreen(
      'HomeScreen',
      () => (
        <FamilyPanel
          members={members}
          failure={undefined}
          currentCustomerId={4}
          onOpenMember={() => undefined}
        />
      ),
      { language },
    );
    expect(onPhone(styleOf('active-badge'), 'position')).toEqual({ right: 10 });
  });

  it('the account rows stand 35 and "Log out" 50 from the left edge', async () => {
    const view = await renderScreen('HomeScreen', () => null, {
      screens: { AccountInfoScreen },
      language,
    });
    await act(async () => view.navigation.navigate('AccountInfoScreen'));
    // A column lines its children up from its start side: in right-to-left layouts the right.
    const leftSide = direction === 'rtl' ? 'flex-end' : 'flex-start';
    for (const row of ['email-row', 'mobile-row']) {
      expect(onPhone(styleOf(row), 'margin')).toEqual({ left: 35, right: 16 });
    }
    const logOut = StyleSheet.flatten(screen.getByTestId('log-out').props.style);
    expect(onPhone(logOut, 'margin')).toEqual({ left: 50 });
    expect(logOut.alignSelf).toBe(leftSide);
  });
});

describe('placeholder pictures', () => {
  const details = fakeRequest('getFamilyMemberDetails');

  it('stand whole, uncut, on a member tile, 50 wide', async () => {
    await renderScreen('HomeScreen', () => (
      <FamilyPanel
        members={[{ memberId: 4, memberName: 'Sara' }]}
        failure={undefined}
        currentCustomerId={undefined}
        onOpenMember={() => undefined}
      />
    ));
    const tile = within(screen.getByTestId('member-tile-4'));
    const picture = StyleSheet.flatten(
      tile.getByTestId('family-tile-photo-placeholder').props.style,
    );
    expect(picture).toMatchObject({ width: 50 });
    expect(picture.borderRadius).toBeUndefined();
    expect(picture.overflow).toBeUndefined();
    // The name under it in the toolkit's default text style: no face or size of ours.
    const name = StyleSheet.flatten(tile.getByTestId('family-tile-name').props.style);
    expect(name.fontFamily).toBeUndefined();
    expect(name.fontSize).toBeUndefined();
  });

  it("the driver's picture on the account screen is 71.3 wide and uncut", async () => {
    const view = await renderScreen('HomeScreen', () => null, { screens: { AccountInfoScreen } });
    await act(async () => view.navigation.navigate('AccountInfoScreen'));
    const picture = styleOf('driver-picture-placeholder');
    expect(picture).toMatchObject({ width: 71.3 });
    expect(picture.borderRadius).toBeUndefined();
    expect(picture.overflow).toBeUndefined();
  });

  it("stay round for the client in the car and on a member's screen, 60 across", async () => {
    startSignIn({ success: true, driverSubscriptionDetails: { ownerId: 1 } });
    details.mockResolvedValue({ success: true, customerDetails: { memberId: 4 } });
    await renderScreen('HomeScreen', () => (
      <TodayPanel
        todayRides={{ success: true, currentCustomerUseCar: { customerId: 4 } }}
        failure={undefined}
        onCheckSchedule={() => undefined}
        current={{ customerId: 4 }}
        tags={[]}
      />
    ));
    expect(styleOf('current-customer-photo-placeholder')).toMatchObject({
      width: 60,
      borderRadius: 30,
      overflow: 'hidden',
    });
    await act(() => screen.unmount());
    await renderScreen('FamilyDetailsScreen', FamilyDetailsScreen, {
      params: { memberId: 4, isAccountOwner: false },
    });
    expect(await screen.findByTestId('member-photo-placeholder')).toBeTruthy();
    expect(styleOf('member-photo-placeholder')).toMatchObject({
      width: 60,
      borderRadius: 30,
      overflow: 'hidden',
    });
  });
});

it('the placeholder of the tile and the account is a square picture, drawn as a square', () => {
  const png = readFileSync(join(__dirname, '../../assets/images/user.png'));
  expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
});

describe('the login picture', () => {
  it('is the size its numbers say', () => {
    const png = readFileSync(join(__dirname, '../../assets/images/login.png'));
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(LOGIN_PICTURE);
  });

  it.each<[number, number, number]>([
    // As wide as the screen, as high as that width makes it, centred on the 505.
    [390, 505, 0],
    [360, 466.15, 19.42],
    [430, 556.79, -25.9],
  ])('on a screen %s wide is %s high, %s from the top', (width, height, top) => {
    const frame = widthFitted(width, 505, LOGIN_PICTURE);
    expect(frame.width).toBe(width);
    expect(frame.height).toBeCloseTo(height, 1);
    expect(frame.top).toBeCloseTo(top, 1);
  });
});
