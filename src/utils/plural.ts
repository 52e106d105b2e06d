import type { CountedKey, PluralCategory } from '../lang/keys';

export type { PluralCategory } from '../lang/keys';

// For engines without Intl.PluralRules; integer counts only, which is all we show.
const fallbackRules: Record<string, (n: number) => PluralCategory> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  ur: (n) => (n === 1 ? 'one' : 'other'),
  hi: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
  bn: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
  ar: (n) => {
    const rest = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (rest >= 3 && rest <= 10) return 'few';
    if (rest >= 11 && rest <= 99) return 'many';
    return 'other';
  },
};

export function pluralCategory(languageCode: string, count: number): PluralCategory {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
    return new Intl.PluralRules(languageCode).select(count) as PluralCategory;
  }
  return (fallbackRules[languageCode] ?? fallbackRules.en)(Math.abs(Math.trunc(count)));
}

/** Puts the values in place of `{0}`, `{1}`, … */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? whole : String(value);
  });
}

/** The counted text for `count`, falling back to the `other` form. */
export function countedText(
  lookup: (key: string) => string | undefined,
  languageCode: string,
  key: CountedKey,
  count: number,
): string {
  const text =
    lookup(`${key}_${pluralCategory(languageCode, count)}`) ?? lookup(`${key}_other`) ?? '';
  return fillIn(text, count);
}
