/*
 * Checks which physical `textAlign` a start-aligned text ends up with, in two ways. One renders
 * BlockText inside a LanguageHost for a language code and reads the flattened style, which covers
 * the path from language to direction to style. The other reloads the module under a chosen
 * platform and reads its style table directly, because the platform is consulted just once, when
 * that table is built.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type * as ReactNative from 'react-native';

import { LanguageHost } from '../../language_host';
import { memoryStores } from '../../testing/test_utils';

import type * as BlockTextModule from './block_text';
import { BlockText } from './block_text';

async function shown(language: string, style?: object) {
  memoryStores({ lang: language });
  await render(
    <LanguageHost initialLanguage={language} placeholder={null}>
      {() => (
        <BlockText testID="text" style={style}>
          Ravi Kumar
        </BlockText>
      )}
    </LanguageHost>,
  );
  await act(async () => undefined);
  return StyleSheet.flatten(screen.getByTestId('text').props.style);
}

/** The start alignment as a platform's build of the module has it. */
function startAlignOn(os: 'ios' | 'android' | 'web'): typeof BlockTextModule.startAlignStyles {
  let styles: typeof BlockTextModule.startAlignStyles | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
    // `OS` has to be replaced before block_text loads, since its `rtl` entry is fixed while the
    // module is evaluated. Platform is required inside the isolated registry so that block_text
    // imports the same, changed object.
    jest.replaceProperty(Platform, 'OS', os);
    styles = jest.requireActual<typeof BlockTextModule>('./block_text').startAlignStyles;
  });
  return styles as typeof BlockTextModule.startAlignStyles;
}

describe('a text at the start side', () => {
  // A phone mirrors `left` itself in a right-to-left layout; a browser resolves
  // alignment against each text's own script, so it takes the physical side.
  it.each<['ios' | 'android' | 'web', string, string]>([
    ['ios', 'ltr', 'left'],
    ['ios', 'rtl', 'left'],
    ['android', 'ltr', 'left'],
    ['android', 'rtl', 'left'],
    ['web', 'ltr', 'left'],
    ['web', 'rtl', 'right'],
  ])('on %s in %s: %s', (os, direction, align) => {
    const styles = startAlignOn(os);
    expect(StyleSheet.flatten(styles[direction as 'ltr' | 'rtl']).textAlign).toBe(align);
  });

  it.each([
    ['en', 'left'],
    ['ar', 'left'],
    ['ur', 'left'],
    ['hi', 'left'],
  ])('on a phone in %s is aligned %s, which the phone turns to the start', async (code, align) => {
    expect((await shown(code)).textAlign).toBe(align);
  });

  // BlockText flattens its own alignment first and the caller's style second, so `center`
  // overwrites `left`.
  it('gives way to an alignment its caller sets', async () => {
    expect((await shown('ar', { textAlign: 'center' })).textAlign).toBe('center');
  });
});
