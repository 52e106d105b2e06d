/*
 * Runs the picker inside `LanguageHost` with an in-memory store and a mocked app reload, and
 * checks what a choice changes: the stored code, the texts, the checked option, the layout
 * direction and the reload. Each test calls `start` to render the tree and get the store and the
 * mock; those that switch language do it through `choose`, which lets the pending work settle
 * before anything is asserted. The last test repeats the switch as a browser, where a new
 * direction must not reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { LanguageHost } from '../../language_host';
import { dirProps } from '../../platform/display/layout_direction';
import { replaceReloadApp } from '../../platform/runtime/app_reload';
import { afterThisTest, debugLines, memoryStores } from '../../testing/test_utils';

import { LanguagePicker } from './language_picker';

// A screen with a typed field under the picker: the field must survive a switch.
function Probe({ keep }: { keep?: () => Promise<void> }) {
  const translate = useTranslate();
  // The typed text lives only in this component's state, so a remount during a switch would empty
  // it and fail the checks on `probe-input`.
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text testID="probe-text">{translate('sign_in')}</Text>
      <TextInput testID="probe-input" value={typed} onChangeText={setTyped} />
      <LanguagePicker keepForRestart={keep} />
    </View>
  );
}

/**
 * With `stored`, the store and the host begin on the same code; without it the store is empty and
 * the host begins in English.
 */
async function start(stored?: string, keep?: () => Promise<void>) {
  const { backend } = memoryStores(stored ? { lang: stored } : {});
  // Put in place before the first render, so a reload asked for at any point is counted instead of
  // run.
  const reload = jest.fn(async () => undefined);
  afterThisTest(replaceReloadApp(reload));
  await render(
    <LanguageHost initialLanguage={stored ?? 'en'} placeholder={null}>
      {(direction) => (
        <View testID="root" style={{ direction }} {...dirProps(direction)}>
          <Probe keep={keep} />
        </View>
      )}
    </LanguageHost>,
  );
  // An empty async `act` lets promises started while mounting settle, and their state updates
  // render.
  await act(async () => undefined);
  return { backend, reload };
}

/**
 * The press handler does not wait for the switch it starts, so the second step gives that work
 * time to finish.
 */
async function choose(code: string) {
  await fireEvent.press(screen.getByTestId(`language-${code}`));
  await act(async () => undefined);
}

const checked = (code: string) =>
  screen.getByTestId(`language-${code}`).props.accessibilityState.checked;

describe('language picker', () => {
  it('names each language in its own script, marks the current one, and is labelled in it', async () => {
    await start('hi');
    expect(
      ['en', 'ar', 'ur', 'hi', 'bn'].map(
        (code) => screen.getByTestId(`language-${code}`).props.accessibilityLabel,
      ),
    ).toEqual(['English', 'العربية', 'اردو', 'हिन्दी', 'বাংলা']);
    expect(['en', 'ar', 'ur', 'hi', 'bn'].map(checked)).toEqual([false, false, false, true, false]);
    // Found by the Hindi word: the group's label follows the app's language, while the option
    // names stay the same.
    expect(screen.getByLabelText('भाषा').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByTestId('language-hi').props.accessibilityRole).toBe('radio');
  });

  it.each([
    ['hi', 'साइन इन करें', 'ltr'],
    ['bn', 'সাইন ইন করুন', 'ltr'],
    ['ur', 'سائن ان کریں', 'rtl'],
    ['ar', 'تسجيل الدخول', 'rtl'],
  ])(
    'choosing %s stores it, logs it and switches the texts at once',
    async (code, signIn, direction) => {
      // Collecting starts before the render. The check below ignores order and other lines, so
      // extra logging does not break it.
      const lines = debugLines();
      const { backend } = await start();
      await fireEvent.changeText(screen.getByTestId('probe-input'), 'omar');
      await choose(code);
      expect(backend.entries.get('lang')).toBe(code);
      expect(lines).toEqual(expect.arrayContaining([`lang is ${code}`, `didChange ${code}`]));
      expect(screen.getByTestId('probe-text').props.children).toBe(signIn);
      expect(checked(code)).toBe(true);
      expect(StyleSheet.flatten(screen.getByTestId('root').props.style).direction).toBe(direction);
      expect(screen.getByTestId('probe-input').props.value).toBe('omar');
    },
  );

  it('restarts the phone only for a change of direction, after keeping what the screen holds', async () => {
    const order: string[] = [];
    const keep = jest.fn(async () => {
      order.push('keep');
    });
    const { reload } = await start('en', keep);
    // `start` creates the mock, so the order can be recorded only from here on.
    reload.mockImplementation(async () => {
      order.push('reload');
    });
    // English and Hindi both read left to right, so neither callback may run. Arabic then turns
    // the direction, and `keep` must come before `reload`, which would lose whatever is not yet
    // saved.
    await choose('hi');
    expect(reload).not.toHaveBeenCalled();
    expect(keep).not.toHaveBeenCalled();
    await choose('ar');
    expect(order).toEqual(['keep', 'reload']);
  });

  it('does not switch when the choice cannot be stored', async () => {
    const { backend } = await start();
    // Replaced after `start`, so only the choice meets the failing write.
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    const lines = debugLines();
    await choose('bn');
    // The old text and the old mark together show that a failed write leaves the language as it
    // was.
    expect(screen.getByTestId('probe-text').props.children).toBe('Sign in');
    expect(checked('en')).toBe(true);
    expect(lines).toContain('lang could not be stored: Error: disk full');
  });

  it('in a browser turns the root and the document at once, without a restart', async () => {
    // Set before `start`, so the first render already takes the browser's path.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    afterThisTest(() => web.restore());
    const documentElement = { dir: '', lang: '' };
    // Only the two fields the test compares are provided, and the global is removed afterwards so
    // later tests do not see it.
    Object.assign(globalThis, { document: { documentElement } });
    afterThisTest(() => Reflect.deleteProperty(globalThis, 'document'));
    const { reload } = await start();
    expect(screen.getByTestId('root').props.dir).toBe('ltr');
    await fireEvent.changeText(screen.getByTestId('probe-input'), 'omar');
    await choose('ur');
    expect(screen.getByTestId('root').props.dir).toBe('rtl');
    expect(documentElement).toEqual({ dir: 'rtl', lang: 'ur' });
    // Going from Urdu to Bengali checks the turn back to left to right as well.
    await choose('bn');
    expect(documentElement).toEqual({ dir: 'ltr', lang: 'bn' });
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByTestId('probe-input').props.value).toBe('omar');
  });
});
