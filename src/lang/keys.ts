import type en from './en.json';

type EnglishKey = keyof typeof en;

// Counted texts are stored as `<key>_<category>` (CLDR plural categories), with `{0}`
// standing for the number: a placeholder without Latin letters, so translated files
// stay in their own script.
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A key of a counted text, without its `_<category>` ending; English has `_other` for each. */
export type CountedKey = EnglishKey extends infer K
  ? K extends `${infer Base}_other`
    ? Base
    : never
  : never;

/** A plain text's key: a typo is a type error. */
export type TranslationKey = Exclude<EnglishKey, `${CountedKey}_${PluralCategory}`>;
