/** The words for the days next to today, in the driver's language. */
export interface NearDayWords {
  today: string;
  tomorrow: string;
  yesterday: string;
}

/** Writes a calendar day (a local date at noon) as weekday, day and month, with the year when asked. */
export type DayFormat = (day: Date, languageCode: string, withYear: boolean) => string;

interface DayNames {
  weekdays: readonly string[];
  months: readonly string[];
  digits?: string;
  pattern: string;
  patternWithYear: string;
}

// For engines without Intl dates for a language; the same words and order Intl writes.
const names: Record<string, DayNames> = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
    pattern: '{w} {d} {m}',
    patternWithYear: '{w}, {d} {m} {y}',
  },
  ar: {
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    months: [
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
    pattern: '{w}، {d} {m}',
    patternWithYear: '{w}، {d} {m} {y}',
  },
  ur: {
    weekdays: ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ'],
    months: [
      'جنوری',
      'فروری',
      'مارچ',
      'اپریل',
      'مئی',
      'جون',
      'جولائی',
      'اگست',
      'ستمبر',
      'اکتوبر',
      'نومبر',
      'دسمبر',
    ],
    pattern: '{w}، {d} {m}',
    patternWithYear: '{w}، {d} {m}، {y}',
  },
  hi: {
    weekdays: ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
    months: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰'],
    pattern: '{w}, {d} {m}',
    patternWithYear: '{w}, {d} {m} {y}',
  },
  bn: {
    weekdays: ['রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি'],
    months: [
      'জানু',
      'ফেব',
      'মার্চ',
      'এপ্রিল',
      'মে',
      'জুন',
      'জুলাই',
      'আগস্ট',
      'সেপ্ট',
      'অক্টো',
      'নভেম্বর',
      'ডিসে',
    ],
    digits: '০১২৩৪৫৬৭৮৯',
    pattern: '{w} {d} {m}',
    patternWithYear: '{w}, {d} {m}, {y}',
  },
};

function inDigits(value: number, digits: string | undefined): string {
  const ascii = String(value);
  return digits === undefined ? ascii : ascii.replace(/\d/g, (digit) => digits[Number(digit)]);
}

/** The day from the table of names, without Intl. */
export const tableDayFormat: DayFormat = (day, languageCode, withYear) => {
  const own = names[languageCode] ?? names.en;
  return (withYear ? own.patternWithYear : own.pattern)
    .replace('{w}', own.weekdays[day.getDay()])
    .replace('{d}', inDigits(day.getDate(), own.digits))
    .replace('{m}', own.months[day.getMonth()])
    .replace('{y}', inDigits(day.getFullYear(), own.digits));
};

// British English writes the day before the month, as the other four do.
const intlLocale = (languageCode: string) => (languageCode === 'en' ? 'en-GB' : languageCode);

/** Whether this engine writes dates in the language (Hermes lacks some Intl parts). */
export function intlWritesDays(languageCode: string): boolean {
  try {
    if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return false;
    const locale = intlLocale(languageCode);
    if (Intl.DateTimeFormat.supportedLocalesOf([locale]).length === 0) return false;
    const probe = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    }).format(new Date(2026, 0, 4, 12));
    return probe.length > 0;
  } catch {
    return false;
  }
}

export const intlDayFormat: DayFormat = (day, languageCode, withYear) =>
  new Intl.DateTimeFormat(intlLocale(languageCode), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
  }).format(day);

const supportByLanguage = new Map<string, boolean>();

/** Intl where it writes the language, else the table. */
export const engineDayFormat: DayFormat = (day, languageCode, withYear) => {
  let intl = supportByLanguage.get(languageCode);
  if (intl === undefined) {
    intl = intlWritesDays(languageCode);
    supportByLanguage.set(languageCode, intl);
  }
  return (intl ? intlDayFormat : tableDayFormat)(day, languageCode, withYear);
};

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/;

/** The calendar day a server date text names ("2026-12-20" or "2026-12-20T00:00:00"), at local noon. */
export function calendarDayOf(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Noon: no change of clocks moves it to another day.
  const date = new Date(year, month - 1, day, 12);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/** Whole days from `from` to `to`, by the local calendar. */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

/**
 * "Today", "Tomorrow", "Yesterday", or the weekday and day (with the year when
 * it is not this year) for a day header; undefined when the text is not a date.
 */
export function dayTag(
  rideDate: string,
  now: Date,
  languageCode: string,
  words: NearDayWords,
  format: DayFormat = engineDayFormat,
): string | undefined {
  const day = calendarDayOf(rideDate);
  if (day === undefined) return undefined;
  switch (daysBetween(now, day)) {
    case 0:
      return words.today;
    case 1:
      return words.tomorrow;
    case -1:
      return words.yesterday;
    default:
      return format(day, languageCode, day.getFullYear() !== now.getFullYear());
  }
}
