import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileData } from '../../models/login_info';
import { secretStore } from '../../platform/storage/secret_store';
import { startSignIn } from '../../session/signed_in';
import { fakeTracking } from '../../testing/fake_tracking';
import { renderScreen, stackOf } from '../../testing/test_utils';
import { isolated } from '../../utils/isolate';

import { AccountInfoScreen } from './account_info_screen';

/**
 * Made anew before each test, so `stops` counts from zero.
 */
let tracking: ReturnType<typeof fakeTracking>;
beforeEach(() => {
  tracking = fakeTracking();
});

/**
 * The sign-in has to start before the screen opens, because the screen reads the current user
 * while it draws. Home is rendered first so that there is a screen to go back to.
 */
async function open(profile: ProfileData) {
  startSignIn({ success: true, profileData: profile });
  const view = await renderScreen('HomeScreen', () => null, { screens: { AccountInfoScreen } });
  // Gives log-out a stored flag to change; the cancel tests expect it to stay `true`.
  view.backend.entries.set('is_logged', 'true');
  await act(async () => view.navigation.navigate('AccountInfoScreen'));
  return view;
}

/**
 * Returns the ids in the order drawn. The `$` matters: it keeps out `email-row-value`, the id of
 * the text inside a row.
 */
const rows = () => screen.queryAllByTestId(/-row$/).map((row) => row.props.testID as string);

describe('account screen', () => {
  // A missing e-mail or birthday drops its row, an empty e-mail keeps it, and the mobile row stays
  // in any case: the last profile has no mobile number and still expects `mobile-row`.
  it.each<[string, ProfileData, string[]]>([
    [
      'every value',
      {
        driverName: 'Khalid',
        driverEmail: 'k@x.test',
        driverDOB: '1988-06-14',
        driverMobile: '+971 1',
      },
      ['email-row', 'birthday-row', 'mobile-row'],
    ],
    ['no e-mail and no birthday', { driverName: 'Khalid', driverMobile: '+971 1' }, ['mobile-row']],
    ['an empty e-mail', { driverName: 'Khalid', driverEmail: '' }, ['email-row', 'mobile-row']],
  ])('shows the rows for %s', async (_case, profile, expected) => {
    await open(profile);
    expect(rows()).toEqual(expected);
    expect(screen.getByText(isolated('Khalid'))).toBeTruthy();
    // An empty value must stay truly empty, with no isolating marks added around it.
    if (profile.driverEmail === '')
      expect(screen.getByTestId('email-row-value').props.children).toBe('');
  });

  // Both ways out must leave the flag, the stack and the tracking as they were.
  it.each(['cancel', 'a tap outside'])('%s closes the dialog and changes nothing', async (how) => {
    const { navigation, backend } = await open({ driverName: 'Khalid' });
    await fireEvent.press(screen.getByTestId('log-out'));
    expect(screen.getByText('Do you want to log out?')).toBeTruthy();
    await fireEvent.press(
      screen.getByTestId(how === 'cancel' ? 'logout-cancel' : 'dialog-backdrop'),
    );
    expect(screen.queryByText('Do you want to log out?')).toBeNull();
    expect(backend.entries.get('is_logged')).toBe('true');
    expect(stackOf(navigation)).toEqual(['HomeScreen', 'AccountInfoScreen']);
    expect(tracking.stops).toBe(0);
  });

  it('yes clears the flag, stops tracking and leaves only a login screen', async () => {
    const { navigation, backend } = await open({ driverName: 'Khalid' });
    await fireEvent.press(screen.getByTestId('log-out'));
    await fireEvent.press(screen.getByTestId('logout-yes'));
    // Lets promises started by the log-out settle before its effects are checked.
    await act(async () => undefined);
    expect(backend.entries.get('is_logged')).toBe('false');
    expect(tracking.stops).toBe(1);
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(navigation.canGoBack()).toBe(false);
  });

  // Log-out forgets the kept reply but not the credentials: `kept_sign_in` is removed, while the
  // user name and password remain stored.
  it('yes keeps the stored user name and password and forgets the kept sign-in', async () => {
    const { backend } = await open({ driverName: 'Khalid' });
    backend.entries.set('username', 'khalid');
    backend.entries.set('kept_sign_in', '{"userName":"khalid","reply":{"success":true}}');
    await secretStore().setItem('password', 'pw');
    await fireEvent.press(screen.getByTestId('log-out'));
    await fireEvent.press(screen.getByTestId('logout-yes'));
    await act(async () => undefined);
    expect(await secretStore().getItem('password')).toBe('pw');
    expect(backend.entries.get('username')).toBe('khalid');
    expect(backend.entries.has('kept_sign_in')).toBe(false);
  });

  it('goes back to home with its back arrow', async () => {
    const { navigation } = await open({ driverName: 'Khalid' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackOf(navigation)).toEqual(['HomeScreen']);
  });
});
