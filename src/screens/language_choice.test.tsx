import { act, fireEvent, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import ar from '../lang/ar.json';
import bn from '../lang/bn.json';
import en from '../lang/en.json';
import hi from '../lang/hi.json';
import ur from '../lang/ur.json';
import { startSignIn } from '../session/signed_in';
import { fakeTracking } from '../testing/fake_tracking';
import { shownTexts } from '../testing/shown_texts';
import { afterThisTest, debugLines, renderScreen } from '../testing/test_utils';
import { isolated } from '../utils/isolate';
import { languageNames } from '../widgets/controls/language_picker';

import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { takeLoginDraft } from './login/login_draft';
import { LoginScreen } from './login/login_screen';

type Strings = typeof en;
const files: Record<string, Strings> = { en, ar, ur, hi, bn };
const names = languageNames.map((language) => language.name);

const profile = {
  driverName: 'Khalid Mansour',
  driverEmail: 'k@x.test',
  driverDOB: '1988-06-14',
  driverMobile: '+971 50 1',
};

const screens = {
  login: {
    open: (language: string) => renderScreen('LoginScreen', LoginScreen, { language }),
    texts: (t: Strings) => [
      'Login',
      t.username,
      t.password,
      t.username,
      t.password,
      t.sign_in,
      t.language,
      t.language,
    ],
  },
  account: {
    open: async (language: string) => {
      fakeTracking();
      startSignIn({ success: true, profileData: profile });
      const view = await renderScreen('HomeScreen', () => null, {
        language,
        screens: { AccountInfoScreen },
      });
      await act(async () => view.navigation.navigate('AccountInfoScreen'));
      return view;
    },
    texts: (t: Strings) => [
      t.back,
      t.account_info,
      isolated(profile.driverName),
      t.email,
      isolated(profile.driverEmail),
      t.birthday,
      isolated(profile.driverDOB),
      t.mobile,
      isolated(profile.driverMobile),
      'Log out',
      t.language,
      t.language,
    ],
  },
};

// Each language is reached from one of the other direction, when there is one.
const choices: [string, string][] = [
  ['ar', 'en'],
  ['ur', 'hi'],
  ['hi', 'ar'],
  ['bn', 'ur'],
  ['en', 'bn'],
];

const sorted = (texts: string[]) => [...texts].sort();

async function choose(code: string) {
  await fireEvent.press(screen.getByTestId(`language-${code}`));
  await act(async () => undefined);
}

describe.each(Object.entries(screens))('choosing a language on the %s screen', (_name, subject) => {
  it.each(choices)('%s (from %s) is stored and every text follows', async (code, from) => {
    const lines = debugLines();
    const { backend } = await subject.open(from);
    // Every text of the screen and a language name per option, each read out once more.
    expect(sorted(shownTexts())).toEqual(
      sorted([...subject.texts(files[from]), ...names, ...names]),
    );
    await choose(code);
    expect(backend.entries.get('lang')).toBe(code);
    expect(lines).toContain(`lang is ${code}`);
    expect(sorted(shownTexts())).toEqual(
      sorted([...subject.texts(files[code]), ...names, ...names]),
    );
    expect(screen.getByTestId(`language-${code}`).props.accessibilityState.checked).toBe(true);
    const direction = code === 'ar' || code === 'ur' ? 'rtl' : 'ltr';
    expect(StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction).toBe(
      direction,
    );
  });
});

describe('a phone', () => {
  it.each([
    ['en', 'hi', 0],
    ['en', 'ar', 1],
    ['ar', 'ur', 0],
    ['ur', 'bn', 1],
  ])('going from %s to %s restarts the JavaScript %i times', async (from, to, restarts) => {
    // A phone started in a language runs in its direction.
    const started = jest.replaceProperty(I18nManager, 'isRTL', from === 'ar' || from === 'ur');
    afterThisTest(() => started.restore());
    const { reload } = await screens.login.open(from);
    await choose(to);
    expect(reload).toHaveBeenCalledTimes(restarts);
  });
});

describe('the typed user name', () => {
  async function typeCredentials() {
    await fireEvent.changeText(screen.getByTestId('username-input'), 'omar');
    await fireEvent.changeText(screen.getByTestId('password-input'), 'pw 1');
  }
  const typed = () => [
    screen.getByTestId('username-input').props.value,
    screen.getByTestId('password-input').props.value,
  ];

  it('stays in the fields when the direction does not change', async () => {
    const { reload } = await screens.login.open('en');
    await typeCredentials();
    await choose('bn');
    expect(typed()).toEqual(['omar', 'pw 1']);
    expect(reload).not.toHaveBeenCalled();
  });

  it('comes back after the restart for a new direction, once, the password never in plain preferences', async () => {
    const first = await screens.login.open('en');
    await typeCredentials();
    await choose('ar');
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect([...first.backend.entries.values()]).not.toContain('pw 1');
    await first.unmount();

    // The restarted app finds the same stores, and starts in the stored language.
    await renderScreen('LoginScreen', LoginScreen, { stores: first, language: 'ar' });
    await act(async () => undefined);
    expect(typed()).toEqual(['omar', 'pw 1']);
    expect(screen.getByTestId('username-input').props.accessibilityLabel).toBe(ar.username);
    // Taken once: a later start finds none.
    expect(await takeLoginDraft()).toBeUndefined();
  });
});
