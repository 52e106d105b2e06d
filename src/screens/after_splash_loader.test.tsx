import { screen } from '@testing-library/react-native';

import { renderScreen } from '../testing/test_utils';

import { afterSplashScreen, loadAfterSplash } from './after_splash_loader';

// One file, one module state: the first test runs before the code is in, the second after.
describe('a screen from the code behind the splash', () => {
  it('shows once its code has come in', async () => {
    await renderScreen('LoginScreen', afterSplashScreen('LoginScreen'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('is drawn in its first frame when its code is already in', async () => {
    await loadAfterSplash();
    await renderScreen('LoginScreen', afterSplashScreen('LoginScreen'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
