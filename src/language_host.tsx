import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { AppLocalizationsProvider, ChooseLanguageContext } from './app_localizations';
import type { ChooseLanguage, TranslationFileReader } from './app_localizations';
import { applyLayoutDirection, directionNeedsRestart } from './platform/display/layout_direction';
import { debugLog } from './platform/log/debug_log';
import { reloadApp } from './platform/runtime/app_reload';
import { setLang } from './utils/constants';
import { layoutDirectionOf, resolveLocale } from './utils/locale';
import type { LayoutDirection } from './utils/locale';

interface LanguageHostProps {
  /** The stored language at start. */
  initialLanguage: string;
  /** Shown until the first translation table is loaded. */
  placeholder: ReactNode;
  /** The app, laid out in the language's direction. */
  children: (direction: LayoutDirection) => ReactNode;
  readFile?: TranslationFileReader;
}

/** Holds the running language: its translations, its direction, and the way to change it. */
export function LanguageHost({
  initialLanguage,
  placeholder,
  children,
  readFile,
}: LanguageHostProps) {
  const [languageCode, setLanguageCode] = useState(initialLanguage);
  const locale = useMemo(() => resolveLocale(languageCode), [languageCode]);
  const direction = layoutDirectionOf(languageCode);
  applyLayoutDirection(direction, locale.languageCode);

  const choose = useCallback<ChooseLanguage>(async (code, keepForRestart) => {
    try {
      await setLang(code);
    } catch (error: unknown) {
      // The table follows the stored language: without it stored, nothing can switch.
      debugLog(`lang could not be stored: ${String(error)}`);
      return;
    }
    debugLog(`didChange ${code}`);
    setLanguageCode(code);
    const nextDirection = layoutDirectionOf(code);
    if (!directionNeedsRestart(nextDirection)) return;
    applyLayoutDirection(nextDirection, resolveLocale(code).languageCode);
    await keepForRestart?.().catch((error: unknown) => {
      debugLog(`typed text could not be kept: ${String(error)}`);
    });
    debugLog(`restarting for ${nextDirection}`);
    await reloadApp(`language ${code}`);
  }, []);

  return (
    <ChooseLanguageContext.Provider value={choose}>
      <AppLocalizationsProvider locale={locale} placeholder={placeholder} readFile={readFile}>
        {children(direction)}
      </AppLocalizationsProvider>
    </ChooseLanguageContext.Provider>
  );
}
