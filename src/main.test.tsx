import { act, render, screen } from '@testing-library/react-native';

import { TavroApp } from './main';
import { replaceAppFonts } from './platform/fonts/app_fonts';
import { createPreferences, replacePreferences } from './platform/storage/preferences';
import { afterThisTest, debugLines, memoryStores } from './testing/test_utils';

beforeEach(() => afterThisTest(replaceAppFonts(async () => undefined)));

async function start() {
  await render(<TavroApp />);
  await act(async () => undefined);
}

describe('start-up', () => {
  it('starts in English on a fresh install and shows the splash first', async () => {
    memoryStores();
    const lines = debugLines();
    await start();
    expect(lines[0]).toBe('loading lang');
    expect(lines).toContain('didChange en');
    expect(lines).toContain('lang loaded');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('app-root').props.style).toEqual(
      expect.arrayContaining([{ direction: 'ltr' }]),
    );
  });

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['hi', 'ltr'],
    ['bn', 'ltr'],
    ['fr', 'ltr'],
  ])('stored "%s" lays the app out %s', async (code, direction) => {
    memoryStores({ lang: code });
    const lines = debugLines();
    await start();
    expect(lines).toContain(`didChange ${code}`);
    expect(screen.getByTestId('app-root').props.style).toEqual(
      expect.arrayContaining([{ direction }]),
    );
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('shows only the yellow waiting screen until the language is known', async () => {
    memoryStores();
    const lines = debugLines();
    let release: (value: string | null) => void = () => undefined;
    afterThisTest(
      replacePreferences(
        createPreferences({
          getItem: () => new Promise((resolve) => (release = resolve)),
          setItem: async () => undefined,
          removeItem: async () => undefined,
        }),
      ),
    );
    await render(<TavroApp />);
    expect(screen.getByTestId('waiting-screen').props.style).toEqual({
      flex: 1,
      backgroundColor: '#FFEC01',
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(lines.every((line) => line === 'loading lang')).toBe(true);
    await act(async () => release('ur'));
    expect(lines).toContain('didChange ur');
  });

  it('starts in English when the stored language cannot be read', async () => {
    afterThisTest(
      replacePreferences(
        createPreferences({
          getItem: async () => {
            throw new Error('storage unavailable');
          },
          setItem: async () => undefined,
          removeItem: async () => undefined,
        }),
      ),
    );
    const lines = debugLines();
    await start();
    expect(lines).toContain(
      'stored language could not be read (Error: storage unavailable); using en',
    );
    expect(lines).toContain('didChange en');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
