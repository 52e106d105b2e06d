import { createContext, createElement, useCallback, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { CountedKey, TranslationKey } from './lang/keys';
import { debugLog } from './platform/log/debug_log';
import { getLang } from './utils/constants';
import type { SupportedLocale } from './utils/locale';
import { countedText } from './utils/plural';

export type { CountedKey, TranslationKey } from './lang/keys';

/** Reads one translation file by language code; undefined when there is none. */
export type TranslationFileReader = (languageCode: string) => Promise<unknown>;

const bundledFiles: Record<string, () => unknown> = {
  en: () => require('./lang/en.json'),
  ar: () => require('./lang/ar.json'),
  ur: () => require('./lang/ur.json'),
  hi: () => require('./lang/hi.json'),
  bn: () => require('./lang/bn.json'),
};

const readBundledTranslationFile: TranslationFileReader = async (code) => bundledFiles[code]?.();

const FALLBACK_LANGUAGE = 'en';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export class AppLocalizations {
  private table: ReadonlyMap<string, string> | undefined;

  constructor(private readonly readFile: TranslationFileReader = readBundledTranslationFile) {}

  async load(): Promise<boolean> {
    const code = await getLang();
    debugLog(`current lang after refresh ${code ?? 'null'}`);
    let file: unknown;
    if (code === undefined) {
      debugLog('here in null null');
      file = await this.readFile(FALLBACK_LANGUAGE);
    } else {
      debugLog(`here in not null ${code}`);
      file = await this.readFile(code);
      if (file === undefined) {
        // Only five languages have files; anything else is shown in English.
        debugLog(`no translations for ${code}, using ${FALLBACK_LANGUAGE}`);
        file = await this.readFile(FALLBACK_LANGUAGE);
      }
    }
    this.fill(file);
    return true;
  }

  /** Builds the table from a decoded file; every value in its text form. */
  fill(file: unknown): void {
    if (typeof file !== 'object' || file === null || Array.isArray(file)) {
      throw new Error('translation file is not a JSON object');
    }
    this.table = new Map(Object.entries(file).map(([key, value]) => [key, textOf(value)]));
  }

  translate(key: TranslationKey): string | undefined {
    return this.lookup(key);
  }

  /** Any key, typed or not: the counted forms are built from a key and a category. */
  lookup(key: string): string | undefined {
    return this.table?.get(key);
  }
}

const supportedLanguageCodes = ['en', 'ar', 'ur', 'bn', 'hi'];

export const _AppLocalizationsDelegate = {
  isSupported(locale: Pick<SupportedLocale, 'languageCode'>): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  },
  async load(
    _locale: SupportedLocale,
    readFile: TranslationFileReader = readBundledTranslationFile,
  ): Promise<AppLocalizations> {
    // The stored language picks the file, not the locale handed in.
    const table = new AppLocalizations(readFile);
    await table.load();
    return table;
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/**
 * Stores a language and switches the app to it. `keepForRestart` runs only when
 * the phone must restart the JavaScript for the new direction, so a screen can
 * save what the driver typed.
 */
export type ChooseLanguage = (
  languageCode: string,
  keepForRestart?: () => Promise<void>,
) => Promise<void>;

export const ChooseLanguageContext = createContext<ChooseLanguage | undefined>(undefined);

export function useChooseLanguage(): ChooseLanguage {
  const choose = useContext(ChooseLanguageContext);
  if (choose === undefined) throw new Error('no language host above this screen');
  return choose;
}

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);
const LanguageContext = createContext<string>('en');

/** The language the app runs in (one of the supported codes). */
export function useLanguageCode(): string {
  return useContext(LanguageContext);
}

function useAppLocalizations(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (table === undefined) throw new Error('no translations loaded above this screen');
  return table;
}

/** Looks a key up; a missing key gives the empty text. */
export function useTranslate(): (key: TranslationKey) => string {
  const table = useAppLocalizations();
  return useCallback((key: TranslationKey) => table.translate(key) ?? '', [table]);
}

/** The counted text for a number, in the plural form of the app's language. */
export function useCountedText(): (key: CountedKey, count: number) => string {
  const table = useAppLocalizations();
  const languageCode = useLanguageCode();
  return useCallback(
    (key: CountedKey, count: number) =>
      countedText((k) => table.lookup(k), languageCode, key, count),
    [table, languageCode],
  );
}

interface ProviderProps {
  locale: SupportedLocale;
  /** Shown until the first table is loaded. */
  placeholder: ReactNode;
  children: ReactNode;
  readFile?: TranslationFileReader;
}

function englishTable(): AppLocalizations {
  const english = new AppLocalizations();
  english.fill(bundledFiles.en());
  return english;
}

/**
 * Loads the table of the stored language, and again whenever the app's language
 * changes; until the new one is ready the old one stays, so the screens below
 * keep their state.
 */
export function AppLocalizationsProvider({
  locale,
  placeholder,
  children,
  readFile,
}: ProviderProps) {
  const [loaded, setLoaded] = useState<{ table: AppLocalizations; languageCode: string }>();
  const { languageCode } = locale;
  useEffect(() => {
    let live = true;
    _AppLocalizationsDelegate.load(locale, readFile).then(
      (table) => {
        if (live) setLoaded({ table, languageCode });
      },
      (error: unknown) => {
        debugLog(`translations could not be loaded: ${String(error)}; using English`);
        if (live) setLoaded({ table: englishTable(), languageCode });
      },
    );
    return () => {
      live = false;
    };
    // The table follows the language only; a new locale object for the same code keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [languageCode]);
  if (loaded === undefined) return placeholder;
  return createElement(
    LanguageContext.Provider,
    { value: loaded.languageCode },
    createElement(LocalizationsContext.Provider, { value: loaded.table }, children),
  );
}
