import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  BadDataError,
  BadStatusError,
  CannotConnectError,
  TimeoutError,
} from '../../client/errors';
import type { LoginResponse } from '../../models/login_info';
import { secretStore } from '../../platform/storage/secret_store';
import { fakeLoginRequests } from '../../testing/fake_requests';
import { debugLines, renderScreen, stackOf } from '../../testing/test_utils';
import * as constants from '../../utils/constants';
import { isProgressIndicatorShown } from '../../utils/ui_utils';

import { LoginScreen } from './login_screen';

const signIn = fakeLoginRequests();

const accepted: LoginResponse = { success: true, profileData: { driverName: 'Omar' } };

beforeEach(() => signIn.mockReset());

async function open() {
  const view = await renderScreen('LoginScreen', LoginScreen);
  return view;
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('sign-in-button'));
}

const errorOf = (field: string) => screen.queryByTestId(`${field}-input-error`);

describe('login screen', () => {
  it('shows both errors on an empty submit and sends nothing', async () => {
    await open();
    await submit();
    expect(errorOf('username')?.props.children).toBe('Please enter your user name');
    expect(errorOf('password')?.props.children).toBe('Please enter your password');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('clears only the error of the input that changes', async () => {
    await open();
    await submit();
    await type('password-input', 'x');
    expect(errorOf('password')).toBeNull();
    expect(errorOf('username')).not.toBeNull();
    await type('username-input', 'y');
    expect(errorOf('username')).toBeNull();
  });

  it('sends and stores trimmed credentials, then opens home on top', async () => {
    signIn.mockResolvedValue(accepted);
    const lines = debugLines();
    const { navigation, backend } = await open();
    await type('username-input', '  omar ');
    await type('password-input', ' pass word ');
    await submit();
    expect(signIn).toHaveBeenCalledWith('omar', 'pass word', expect.any(AbortSignal));
    expect(constants.CURRENT_USER()).toBe(await signIn.mock.results[0].value);
    expect(stackOf(navigation)).toEqual(['LoginScreen', 'HomeScreen']);
    await act(async () => undefined);
    expect(backend.entries.get('is_logged')).toBe('true');
    expect(backend.entries.get('username')).toBe('omar');
    expect(await secretStore().getItem('password')).toBe('pass word');
    expect(lines).toEqual(expect.arrayContaining(['pressed', 'login successful', 'hide pr']));
    expect(lines.join('\n')).not.toContain('pass word');
    expect(isProgressIndicatorShown()).toBe(false);
  });

  it('sends a user name of blanks as an empty value', async () => {
    signIn.mockResolvedValue({ success: false });
    await open();
    await type('username-input', '   ');
    await type('password-input', 'pw');
    await submit();
    expect(signIn).toHaveBeenCalledWith('', 'pw', expect.any(AbortSignal));
  });

  const WRONG = 'Sign-in failed. Check your user name and password.';
  const NETWORK = "Can't reach the server. Check your connection and try again.";
  const SERVER = "The server sent a reply we can't read. Try again later.";

  it.each<[string, () => void, string, string]>([
    [
      'refused',
      () => signIn.mockResolvedValue({ success: false, errorMessage: 'nope' }),
      'hide pr no login',
      WRONG,
    ],
    ['without success', () => signIn.mockResolvedValue({}), 'hide pr no login', WRONG],
    [
      'status 500',
      () => signIn.mockRejectedValue(new BadStatusError('Failed to get login info', 500)),
      'login failed: Failed to get login info',
      SERVER,
    ],
    [
      'unreadable',
      () => signIn.mockRejectedValue(new BadDataError('top level: expected an object')),
      'login failed: top level: expected an object',
      SERVER,
    ],
    [
      'unreachable',
      () => signIn.mockRejectedValue(new CannotConnectError('cannot reach the server: refused')),
      'login failed: cannot reach the server: refused',
      NETWORK,
    ],
    [
      'unanswered',
      () => signIn.mockRejectedValue(new TimeoutError(15_000)),
      'login failed: no complete reply within 15 s',
      NETWORK,
    ],
    [
      'too often tried (429, a minute)',
      () => signIn.mockRejectedValue(new BadStatusError('Failed to get login info', 429, 60_000)),
      'login failed: Failed to get login info',
      'Too many attempts. Try again in 1 min.',
    ],
    [
      'too often tried (429, 61 s)',
      () => signIn.mockRejectedValue(new BadStatusError('Failed to get login info', 429, 61_000)),
      'login failed: Failed to get login info',
      'Too many attempts. Try again in 2 min.',
    ],
    [
      'too often tried (429, no wait given)',
      () => signIn.mockRejectedValue(new BadStatusError('Failed to get login info', 429)),
      'login failed: Failed to get login info',
      'Too many attempts. Try again in 1 min.',
    ],
  ])('a %s sign-in takes the indicator down and says so', async (_case, answer, logged, text) => {
    answer();
    const lines = debugLines();
    const { navigation, backend } = await open();
    await type('username-input', 'omar');
    await type('password-input', 'secret-pw');
    await submit();
    expect(isProgressIndicatorShown()).toBe(false);
    expect(screen.getByTestId('transient-message')).toBeTruthy();
    expect(screen.getByTestId('transient-message')).toHaveTextContent(text);
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(backend.entries.size).toBe(0);
    expect(lines).toContain(logged);
    expect(lines.join('\n')).not.toContain('secret-pw');
  });

  it('shows the indicator while the request runs', async () => {
    let answer: (reply: LoginResponse) => void = () => undefined;
    signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await type('username-input', 'omar');
    await type('password-input', 'pw');
    await submit();
    expect(isProgressIndicatorShown()).toBe(true);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    await act(async () => answer({ success: false }));
    expect(isProgressIndicatorShown()).toBe(false);
  });

  it('sends one sign-in while one is running, however often Enter is pressed', async () => {
    let answer: (reply: LoginResponse) => void = () => undefined;
    signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await type('username-input', 'omar');
    await type('password-input', 'pw');
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: false }));
    await submit();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('Enter (the keyboard\'s "go") in the password field signs in', async () => {
    signIn.mockResolvedValue(accepted);
    const { navigation } = await open();
    await type('username-input', 'omar');
    await type('password-input', 'pw');
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(signIn).toHaveBeenCalledWith('omar', 'pw', expect.any(AbortSignal));
    expect(stackOf(navigation)).toEqual(['LoginScreen', 'HomeScreen']);
  });

  it('a sign-in still running when the screen goes away is cancelled and shows nothing', async () => {
    signIn.mockReturnValue(new Promise(() => undefined));
    const lines = debugLines();
    const view = await open();
    await type('username-input', 'omar');
    await type('password-input', 'pw');
    await submit();
    const signal = signIn.mock.calls[0][2];
    expect(signal?.aborted).toBe(false);
    await view.unmount();
    expect(signal?.aborted).toBe(true);
    expect(lines).not.toContain('hide pr');
  });
});
