import { resolveLocale } from './locale';

// Texts of the app's standard controls (not of its screens), per language.
export interface ToolkitTexts {
  back: string;
  openMenu: string;
}

const texts: Record<string, ToolkitTexts> = {
  en: { back: 'Back', openMenu: 'Show menu' },
  ar: { back: 'رجوع', openMenu: 'عرض القائمة' },
  ur: { back: 'واپس', openMenu: 'مینو دکھائیں' },
  hi: { back: 'वापस जाएं', openMenu: 'मेनू दिखाएं' },
  bn: { back: 'ফিরে যান', openMenu: 'মেনু দেখান' },
};

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return texts[resolveLocale(languageCode).languageCode] ?? texts.en;
}
