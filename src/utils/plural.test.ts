import { countedText, fillIn, pluralCategory } from './plural';

describe('pluralCategory', () => {
  it.each([
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 3, 'other'],
    ['ar', 0, 'zero'],
    ['ar', 2, 'two'],
    ['ar', 5, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    ['ar', 103, 'few'],
    ['hi', 0, 'one'],
    ['bn', 1, 'one'],
    ['bn', 2, 'other'],
    ['ur', 1, 'one'],
    ['ur', 2, 'other'],
  ])('%s %d is %s, with and without Intl', (lang, count, category) => {
    expect(pluralCategory(lang, count)).toBe(category);
    // An engine without Intl.PluralRules.
    const rules = Intl.PluralRules;
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    try {
      expect(pluralCategory(lang, count)).toBe(category);
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: rules, configurable: true });
    }
  });
});

describe('countedText', () => {
  const table: Record<string, string> = {
    location_waiting_one: '{0} item',
    location_waiting_other: '{0} items',
  };
  const lookup = (key: string) => table[key];

  it('picks the form and fills in the number', () => {
    expect(countedText(lookup, 'en', 'location_waiting', 1)).toBe('1 item');
    expect(countedText(lookup, 'en', 'location_waiting', 4)).toBe('4 items');
  });

  it('falls back to the other form, then to the empty text', () => {
    expect(countedText(lookup, 'ar', 'location_waiting', 2)).toBe('2 items');
    expect(countedText(() => undefined, 'en', 'location_waiting', 2)).toBe('');
  });

  it('leaves unknown placeholders alone', () => {
    expect(fillIn('{0} of {1}', 3)).toBe('3 of {1}');
  });
});
