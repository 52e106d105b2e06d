import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavroApp } from './main';
import type { LoginResponse } from './models/login_info';
import { replaceAppFonts } from './platform/fonts/app_fonts';
import { SPLASH_DURATION_MS } from './screens/splash/splash_screen';
import { fakeLoginRequests, fakeRequest } from './testing/fake_requests';
import { fakeTracking } from './testing/fake_tracking';
import { afterThisTest, debugLines, memoryStores } from './testing/test_utils';

const signIn = fakeLoginRequests();
const rides = fakeRequest('getRidesByDate');
const family = fakeRequest('getFamilyMembers');

const driver = (colorHexa: string): LoginResponse => ({
  success: true,
  profileData: { loggedInDriverId: 7, driverName: 'Omar' },
  driverSubscriptionDetails: { ownerId: 101, colorHexa },
});

// Not a text at all: the home screen's banner throws while drawing it.
const poisoned = { colour: 'none' } as unknown as string;

beforeEach(() => {
  afterThisTest(replaceAppFonts(async () => undefined));
  jest.useFakeTimers();
  // React reports each error a boundary catches on the console; the debug log is what we check.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  afterThisTest(() => quiet.mockRestore());
  rides.mockReset().mockResolvedValue({ success: true, customerRides: [] });
  family.mockReset().mockResolvedValue({ success: true, customerFamily: [] });
  signIn.mockReset();
});
afterEach(() => jest.useRealTimers());

async function startSignedIn() {
  memoryStores({ is_logged: 'true', username: 'omar' }, { password: 'pw' });
  await render(<TavroApp />);
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
}

describe('a screen that fails to draw', () => {
  it('shows the recovery screen, logs why, and Restart brings back home', async () => {
    const tracking = fakeTracking();
    const lines = debugLines();
    signIn.mockResolvedValueOnce(driver(poisoned)).mockResolvedValue(driver('#F4F4F4'));
    await startSignedIn();

    expect(screen.getByTestId('recovery-screen')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(lines.some((line) => /^screen failed to draw: TypeError/.test(line))).toBe(true);
    // Tracking lives outside the screens: it was started and nothing stopped it.
    expect(tracking.stops).toBe(0);

    await fireEvent.press(screen.getByTestId('recovery-restart'));
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(screen.queryByTestId('recovery-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(tracking.stops).toBe(0);
  });

  it('speaks the driver’s language', async () => {
    memoryStores({ lang: 'ar', is_logged: 'true', username: 'omar' }, { password: 'pw' });
    signIn.mockResolvedValue(driver(poisoned));
    await render(<TavroApp />);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(screen.getByText('حدث خطأ ما')).toBeTruthy();
    expect(screen.getByText('إعادة التشغيل')).toBeTruthy();
  });
});
