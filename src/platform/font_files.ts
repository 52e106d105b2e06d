// The phone's font files, loaded at start; scripts/make_assets.ts writes them.
import type { ScriptWeight, TextFamily } from './font_families';
import { type Script, scriptUnicodeRanges } from './font_ranges';

/** Text families under the names the screens use. */
export const textFontFiles: Readonly<Record<TextFamily, number>> = {
  SFProBold: require('../../assets/fonts/SFProBold.ttf') as number,
  SFProMedium: require('../../assets/fonts/SFProMedium.ttf') as number,
  SFProREgular: require('../../assets/fonts/SFProREgular.ttf') as number,
  SFProRoundedLight: require('../../assets/fonts/SFProRoundedLight.ttf') as number,
  SFProSemiBold: require('../../assets/fonts/SFProSemiBold.ttf') as number,
  // The same face as SFProMedium under the name a few screens use.
  SFProTextMedium: require('../../assets/fonts/SFProMedium.ttf') as number,
};

export type ScriptFontFile = {
  script: Script;
  weight: ScriptWeight;
  /** Family name to register the face under. */
  family: string;
  /** CSS unicode-range, so a browser only reaches for the face on that script's letters. */
  unicodeRange: string;
  file: number;
};

const face = (
  script: Script,
  weight: ScriptWeight,
  family: string,
  file: number,
): ScriptFontFile => ({
  script,
  weight,
  family,
  unicodeRange: scriptUnicodeRanges[script],
  file,
});

// Noto Sans Arabic also carries the extra letters Urdu needs.
export const scriptFontFiles: readonly ScriptFontFile[] = [
  face(
    'arabic',
    'regular',
    'NotoSansArabic-Regular',
    require('../../assets/fonts/NotoSansArabic-Regular.ttf'),
  ),
  face(
    'arabic',
    'bold',
    'NotoSansArabic-Bold',
    require('../../assets/fonts/NotoSansArabic-Bold.ttf'),
  ),
  face(
    'devanagari',
    'regular',
    'NotoSansDevanagari-Regular',
    require('../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
  ),
  face(
    'devanagari',
    'bold',
    'NotoSansDevanagari-Bold',
    require('../../assets/fonts/NotoSansDevanagari-Bold.ttf'),
  ),
  face(
    'bengali',
    'regular',
    'NotoSansBengali-Regular',
    require('../../assets/fonts/NotoSansBengali-Regular.ttf'),
  ),
  face(
    'bengali',
    'bold',
    'NotoSansBengali-Bold',
    require('../../assets/fonts/NotoSansBengali-Bold.ttf'),
  ),
];
