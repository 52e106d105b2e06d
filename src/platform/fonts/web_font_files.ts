// The browser's font faces, cut by scripts/make_assets.ts; phones use font_files.
import type { ScriptWeight, TextFamily } from './font_families';
import type { Script } from './font_ranges';

export const webFontFiles = {
  'SFProBold.latin': require('../../../assets/fonts/web/SFProBold.latin.woff2') as number,
  'SFProMedium.latin': require('../../../assets/fonts/web/SFProMedium.latin.woff2') as number,
  'SFProREgular.latin': require('../../../assets/fonts/web/SFProREgular.latin.woff2') as number,
  'SFProRoundedLight.latin':
    require('../../../assets/fonts/web/SFProRoundedLight.latin.woff2') as number,
  'SFProSemiBold.latin': require('../../../assets/fonts/web/SFProSemiBold.latin.woff2') as number,
  'NotoSansArabic-Regular':
    require('../../../assets/fonts/web/NotoSansArabic-Regular.woff2') as number,
  'NotoSansArabic-Bold': require('../../../assets/fonts/web/NotoSansArabic-Bold.woff2') as number,
  'NotoSansDevanagari-Regular':
    require('../../../assets/fonts/web/NotoSansDevanagari-Regular.woff2') as number,
  'NotoSansDevanagari-Bold':
    require('../../../assets/fonts/web/NotoSansDevanagari-Bold.woff2') as number,
  'NotoSansBengali-Regular':
    require('../../../assets/fonts/web/NotoSansBengali-Regular.woff2') as number,
  'NotoSansBengali-Bold': require('../../../assets/fonts/web/NotoSansBengali-Bold.woff2') as number,
} as const;

export type WebFaceName = keyof typeof webFontFiles;

/** Each text family's Latin face; SFProTextMedium is the same face as SFProMedium. */
export const latinFaceOf: Readonly<Record<TextFamily, WebFaceName>> = {
  SFProBold: 'SFProBold.latin',
  SFProMedium: 'SFProMedium.latin',
  SFProREgular: 'SFProREgular.latin',
  SFProRoundedLight: 'SFProRoundedLight.latin',
  SFProSemiBold: 'SFProSemiBold.latin',
  SFProTextMedium: 'SFProMedium.latin',
};

export const scriptFaceOf: Readonly<Record<Script, Record<ScriptWeight, WebFaceName>>> = {
  arabic: { regular: 'NotoSansArabic-Regular', bold: 'NotoSansArabic-Bold' },
  devanagari: { regular: 'NotoSansDevanagari-Regular', bold: 'NotoSansDevanagari-Bold' },
  bengali: { regular: 'NotoSansBengali-Regular', bold: 'NotoSansBengali-Bold' },
};
