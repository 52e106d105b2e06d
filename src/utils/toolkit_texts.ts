import { resolveLocale } from './locale';

// Texts of the app's standard controls (not of its screens), per language.
export interface ToolkitTexts {
  back: string;
}

const texts: Record<string, ToolkitTexts> = {
  en: { back: 'Back' },
  ar: { back: 'رجوع' },
  ur: { back: 'واپس' },
  hi: { back: 'वापस जाएं' },
  bn: { back: 'ফিরে যান' },
};

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return texts[resolveLocale(languageCode).languageCode] ?? texts.en;
}
