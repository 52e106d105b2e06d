import type { PluralCategory } from '../utils/plural';

import type en from './en.json';

type EnglishKey = keyof typeof en;

/** A key of a counted text, without its `_<category>` ending; English has `_other` for each. */
export type CountedKey = EnglishKey extends infer K
  ? K extends `${infer Base}_other`
    ? Base
    : never
  : never;

/** A plain text's key: a typo is a type error. */
export type TranslationKey = Exclude<EnglishKey, `${CountedKey}_${PluralCategory}`>;
