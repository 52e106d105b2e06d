// Which characters each web font face serves, in CSS unicode-range syntax. The
// assets script cuts the web faces to exactly these, and the browser fetches a
// face only once a page shows one of its characters. Plain data: the assets
// script and the tests load it in Node.

export type Script = 'arabic' | 'devanagari' | 'bengali';

/** Latin letters with their accents (names from most of Europe, Turkey, Vietnam), punctuation, currency. */
export const latinUnicodeRange =
  'U+0000-024F, U+0259, U+02B0-02FF, U+0300-036F, U+1E00-1EFF, U+2000-206F, U+20A0-20C0, U+2100-2122, U+2190-2199, U+2212, U+2215, U+FFFD';

// Both Indic faces carry the dandas (U+0964-0965): Hindi and Bengali share them.
export const scriptUnicodeRanges: Readonly<Record<Script, string>> = {
  arabic: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF',
  devanagari: 'U+0900-097F, U+A8E0-A8FF',
  bengali: 'U+0964-0965, U+0980-09FF',
};
