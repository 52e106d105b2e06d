/*
 * Checks which languages count as supported, which translation file `load` picks, and how the
 * values of a file become text. The tests that load a table fill the memory stores first, because
 * the language is read from there.
 */
import { AppLocalizations, _AppLocalizationsDelegate } from './app_localizations';
import { debugLines, memoryStores } from './testing/test_utils';

describe('translations', () => {
  // Only the language code decides, so an odd or empty country still passes. Case matters: EN is
  // refused although en is supported.
  it.each([
    ['en', 'US', true],
    ['ar', 'EG', true],
    ['ur', 'Urdu', true],
    ['hi', 'IN', true],
    ['bn', 'BD', true],
    ['bn', '', true],
    ['fr', 'FR', false],
    ['EN', 'US', false],
  ])('isSupported(%s-%s) is %s', (languageCode, countryCode, supported) => {
    expect(_AppLocalizationsDelegate.isSupported({ languageCode, countryCode } as never)).toBe(
      supported,
    );
  });

  it('never asks to reload', () => {
    expect(_AppLocalizationsDelegate.shouldReload()).toBe(false);
  });

  // A row holds the stored code, the expected text and the debug lines in order. For fr the first
  // read finds no file, which adds a third line and ends in English.
  it.each<[string | undefined, string, string[]]>([
    [undefined, 'Sign in', ['current lang after refresh null', 'here in null null']],
    ['bn', 'সাইন ইন করুন', ['current lang after refresh bn', 'here in not null bn']],
    ['ar', 'تسجيل الدخول', ['current lang after refresh ar', 'here in not null ar']],
    [
      'fr',
      'Sign in',
      ['current lang after refresh fr', 'here in not null fr', 'no translations for fr, using en'],
    ],
  ])('loads the file of the stored language %s', async (code, signIn, logged) => {
    memoryStores(code ? { lang: code } : {});
    const lines = debugLines();
    // The locale is en-US in every row, so the Bengali and Arabic texts can only come from the
    // stored language.
    const table = await _AppLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(table.translate('sign_in')).toBe(signIn);
    expect(lines).toEqual(logged);
  });

  it('shows numbers and booleans as their text, and nothing for a missing key', async () => {
    memoryStores();
    const table = new AppLocalizations(async () => ({
      count: 12,
      flag: true,
      ratio: 0.5,
      sign_in: 'Go',
    }));
    expect(await table.load()).toBe(true);
    expect(table.lookup('count')).toBe('12');
    expect(table.lookup('flag')).toBe('true');
    expect(table.lookup('ratio')).toBe('0.5');
    expect(table.lookup('no_such_key')).toBeUndefined();
  });

  it('fails to load a file that is not an object', async () => {
    memoryStores();
    // An array also has typeof 'object', so `fill` needs its separate array check to refuse this.
    await expect(new AppLocalizations(async () => ['a']).load()).rejects.toThrow(
      'not a JSON object',
    );
  });
});
