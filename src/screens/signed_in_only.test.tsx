import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endSignIn, startSignIn } from '../session/signed_in';
import { renderScreen, stackOf } from '../testing/test_utils';

import { signedInOnly } from './signed_in_only';

const Home = signedInOnly<'HomeScreen'>(() => <Text>driver home</Text>);

describe('screens behind the sign-in', () => {
  it('shows the screen while a sign-in is in force', async () => {
    startSignIn({ success: true });
    await renderScreen('HomeScreen', Home);
    expect(screen.getByText('driver home')).toBeTruthy();
  });

  it('gives way to the login screen after log out, without showing anything', async () => {
    startSignIn({ success: true });
    endSignIn();
    const { navigation } = await renderScreen('HomeScreen', Home);
    await act(async () => undefined);
    expect(screen.queryByText('driver home')).toBeNull();
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
  });

  it('gives way as soon as the sign-in ends while it is shown', async () => {
    startSignIn({ success: true });
    const { navigation } = await renderScreen('HomeScreen', Home);
    await act(async () => endSignIn());
    expect(screen.queryByText('driver home')).toBeNull();
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
  });
});
