import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppLocalizationsProvider } from '../app_localizations';
import { memoryStores } from '../testing/test_utils';
import { lineCharacterBound } from '../utils/line_cut';
import { resolveLocale } from '../utils/locale';
import { ProgressIndicatorHost, isProgressIndicatorShown, progressDialog } from '../utils/ui_utils';

import { buildTextField, styledText } from './common_widgets';

function texts(element: ReturnType<typeof styledText>) {
  return render(<>{element}</>).then(() => screen.queryAllByText(/.*/));
}

describe('styledText', () => {
  it('shows at most three lines, each on one line with an ellipsis', async () => {
    const shown = await texts(styledText('one\ntwo\nthree\nfour', 12, 'red', 'SFProBold', '700'));
    expect(shown.map((text) => text.props.children)).toEqual(['one', 'two', 'three']);
    expect(
      shown.every((text) => text.props.numberOfLines === 1 && text.props.ellipsizeMode === 'tail'),
    ).toBe(true);
  });

  it('breaks at every kind of line break, and nowhere else', async () => {
    const shown = await texts(
      styledText('one\r\ntwo\u2028three\rfour', 12, 'red', 'SFProBold', '700'),
    );
    expect(shown.map((text) => text.props.children)).toEqual(['one', 'two', 'three']);
  });

  it('lays out no more of a very long line than its size could show, still with its ellipsis', async () => {
    const long = 'N'.repeat(100_000);
    const shown = await texts(styledText(`${long}\nshort`, 20, 'red', 'SFProBold', '700'));
    expect(shown.map((text) => String(text.props.children).length)).toEqual([
      lineCharacterBound(20),
      5,
    ]);
    expect(shown[0].props.numberOfLines).toBe(1);
  });

  it('uses the normal weight when none is given and shows nothing for an absent text', async () => {
    const [text] = await texts(styledText('Wide text', 10, '#000', 'SFProREgular', undefined));
    const { fontWeight, fontSize, fontFamily } = StyleSheet.flatten(text.props.style);
    expect([fontWeight, fontSize, fontFamily]).toEqual(['normal', 10, 'SFProREgular']);
    expect(styledText(undefined, 10, '#000', 'SFProREgular', undefined)).toBeNull();
  });
});

function Field({ showError, obscure }: { showError: boolean; obscure: boolean }) {
  const [text, setText] = useState('');
  return buildTextField('Label', { text, setText }, 'default', showError, 'Needed', obscure, {
    testID: 'field',
  });
}

describe('text field', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the error flag %s shows %i error texts', async (showError, count) => {
    await render(<Field showError={showError} obscure={false} />);
    expect(screen.queryAllByText('Needed')).toHaveLength(count);
  });

  it('obscures its text and keeps what is typed', async () => {
    await render(<Field showError={false} obscure />);
    const input = screen.getByTestId('field');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    await fireEvent.changeText(input, 'abc');
    expect(screen.getByTestId('field').props.value).toBe('abc');
  });
});

describe('progress indicator', () => {
  async function host() {
    memoryStores();
    await render(
      <AppLocalizationsProvider locale={resolveLocale('en')} placeholder={<Text>loading</Text>}>
        <ProgressIndicatorHost />
      </AppLocalizationsProvider>,
    );
    await act(async () => undefined);
  }

  it('shows one indicator with the wait message, whichever handle shows it', async () => {
    await host();
    await act(async () => {
      progressDialog().show();
      progressDialog().show();
    });
    expect(screen.getAllByTestId('progress-indicator')).toHaveLength(1);
    expect(screen.getByText('Please wait...')).toBeTruthy();
  });

  it('goes when hidden right after it was shown, and a second hide does nothing', async () => {
    await host();
    await act(async () => {
      const dialog = progressDialog();
      dialog.show();
      progressDialog().hide();
    });
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    await act(async () => progressDialog().hide());
    expect(isProgressIndicatorShown()).toBe(false);
  });

  it('stays up through the back action', async () => {
    await host();
    await act(async () => progressDialog().show());
    await fireEvent(screen.getByTestId('progress-modal'), 'requestClose');
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  });
});
