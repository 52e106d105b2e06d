/*
 * Checks how a written colour becomes a swatch, first through `swatchColour` alone and then on the
 * rendered home screen. The screen tests go through `home`, which sets the replies and signs a
 * driver in before it renders, because the colour comes from the signed-in driver's subscription.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSignIn } from '../../session/signed_in';
import { fakeRequest } from '../../testing/fake_requests';
import { fakeTracking } from '../../testing/fake_tracking';
import { renderScreen } from '../../testing/test_utils';

import { swatchColour } from './car_swatch';
import { HomeScreen } from './home_screen';

const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

// Each row is input and expected result: three digits are doubled, the "#" is optional, and five
// digits or a colour word give undefined.
it.each<[string | undefined, string | undefined]>([
  ['#F4F4F4', '#F4F4F4'],
  ['#1a2b3c', '#1A2B3C'],
  ['FFFFFF', '#FFFFFF'],
  ['#fff', '#FFFFFF'],
  ['#F4F4F', undefined],
  ['#GGGGGG', undefined],
  ['white', undefined],
  ['', undefined],
  [undefined, undefined],
])('%j is drawn as %j', (hexa, colour) => {
  expect(swatchColour(hexa)).toBe(colour);
});

async function home(colorHexa: string, colorName?: string) {
  fakeTracking();
  rides.mockResolvedValue({ success: true });
  family.mockResolvedValue({ success: true });
  startSignIn({
    success: true,
    profileData: { driverName: 'Khalid' },
    driverSubscriptionDetails: { ownerId: 1, colorHexa, colorName },
  });
  await renderScreen('HomeScreen', HomeScreen);
  // Lets the resolved replies reach the screen before a test looks at it.
  await act(async () => undefined);
}

it('follows the car line, named by the colour, outlined so white shows', async () => {
  await home('#F4F4F4', 'Pearl White');
  expect(screen.getByTestId('car-colour')).toHaveTextContent('\u2068#F4F4F4\u2069 is your car');
  const swatch = screen.getByLabelText('Car colour: Pearl White');
  const look = StyleSheet.flatten(swatch.props.style);
  expect(look).toMatchObject({ backgroundColor: '#F4F4F4', borderWidth: 1 });
  // Equal sides with a radius of half the width make a circle: 12 wide, radius 6.
  expect(look.width).toBe(look.height);
  expect(look.borderRadius).toBe((look.width as number) / 2);
});

it('is left out for a colour that is not one', async () => {
  await home('pearl');
  expect(screen.getByTestId('car-colour')).toHaveTextContent('\u2068pearl\u2069 is your car');
  expect(screen.queryByTestId('car-swatch')).toBeNull();
});
