import type { LayoutDirection } from '../platform/display/layout_direction';

export type { LayoutDirection } from '../platform/display/layout_direction';

export interface SupportedLocale {
  languageCode: string;
  countryCode: string;
}

// Country codes as the service has always used them ("Urdu" is not a region).
const supportedLocales: readonly SupportedLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ar', countryCode: 'EG' },
  { languageCode: 'ur', countryCode: 'Urdu' },
  { languageCode: 'hi', countryCode: 'HI' },
  { languageCode: 'bn', countryCode: 'BN' },
];

const rightToLeft = new Set(['ar', 'ur']);

/** Matches by language code only; anything unknown falls back to the first entry. */
export function resolveLocale(languageCode: string): SupportedLocale {
  return supportedLocales.find((l) => l.languageCode === languageCode) ?? supportedLocales[0];
}

export function layoutDirectionOf(languageCode: string): LayoutDirection {
  return rightToLeft.has(resolveLocale(languageCode).languageCode) ? 'rtl' : 'ltr';
}
