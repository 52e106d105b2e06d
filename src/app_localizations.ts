import { createContext, createElement, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { debugLog } from './platform/debug_log';
import { getLang } from './utils/constants';
import type { SupportedLocale } from './utils/locale';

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

  translate(key: string): string | undefined {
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
export function useTranslate(): (key: string) => string {
  const table = useAppLocalizations();
  return (key) => table.translate(key) ?? '';
}

interface ProviderProps {
  locale: SupportedLocale;
  /** Shown until the table is loaded. */
  placeholder: ReactNode;
  children: ReactNode;
  readFile?: TranslationFileReader;
}

/** Loads the table once; later renders keep it (the delegate never reloads). */
export function AppLocalizationsProvider({
  locale,
  placeholder,
  children,
  readFile,
}: ProviderProps) {
  const [table, setTable] = useState<AppLocalizations>();
  useEffect(() => {
    let live = true;
    _AppLocalizationsDelegate.load(locale, readFile).then(
      (loaded) => {
        if (live) setTable(loaded);
      },
      (error: unknown) => {
        debugLog(`translations could not be loaded: ${String(error)}; using English`);
        const english = new AppLocalizations();
        english.fill(bundledFiles.en());
        if (live) setTable(english);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (table === undefined) return placeholder;
  return createElement(
    LanguageContext.Provider,
    { value: locale.languageCode },
    createElement(LocalizationsContext.Provider, { value: table }, children),
  );
}
