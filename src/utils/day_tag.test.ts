import ar from '../lang/ar.json';
import bn from '../lang/bn.json';
import en from '../lang/en.json';
import hi from '../lang/hi.json';
import ur from '../lang/ur.json';

import type { DayFormat } from './day_tag';
import { dayTag, engineDayFormat, intlDayFormat, intlWritesDays, tableDayFormat } from './day_tag';

const files = { en, ar, ur, hi, bn };
const wordsOf = (lang: keyof typeof files) => ({
  today: files[lang].day_today,
  tomorrow: files[lang].day_tomorrow,
  yesterday: files[lang].day_yesterday,
});

// A Sunday morning; the days around it as the schedule sends them.
const NOW = new Date(2026, 11, 20, 9, 30);

type Lang = keyof typeof files;
const cases: [Lang, string, string][] = [
  ['en', '2026-12-20T00:00:00', 'Today'],
  ['en', '2026-12-21', 'Tomorrow'],
  ['en', '2026-12-19T00:00:00', 'Yesterday'],
  ['en', '2026-12-25T00:00:00', 'Fri 25 Dec'],
  ['en', '2025-12-25', 'Thu, 25 Dec 2025'],
  ['ar', '2026-12-20', 'اليوم'],
  ['ar', '2026-12-21T00:00:00', 'غدًا'],
  ['ar', '2026-12-19', 'أمس'],
  ['ar', '2026-03-01T00:00:00', 'الأحد، 1 مارس'],
  ['ar', '2025-12-25', 'الخميس، 25 ديسمبر 2025'],
  ['ur', '2026-12-20', 'آج'],
  ['ur', '2026-12-21', 'کل'],
  ['ur', '2026-12-19', 'گزشتہ کل'],
  ['ur', '2026-12-25T00:00:00', 'جمعہ، 25 دسمبر'],
  ['ur', '2025-12-25', 'جمعرات، 25 دسمبر، 2025'],
  ['hi', '2026-12-20T00:00:00', 'आज'],
  ['hi', '2026-12-21', 'कल'],
  ['hi', '2026-12-19', 'बीता कल'],
  ['hi', '2026-12-25', 'शुक्र, 25 दिस॰'],
  ['hi', '2025-12-25T00:00:00', 'गुरु, 25 दिस॰ 2025'],
  ['bn', '2026-12-20', 'আজ'],
  ['bn', '2026-12-21', 'আগামীকাল'],
  ['bn', '2026-12-19T00:00:00', 'গতকাল'],
  ['bn', '2026-12-25', 'শুক্র ২৫ ডিসে'],
  ['bn', '2025-12-25', 'বৃহস্পতি, ২৫ ডিসে, ২০২৫'],
];

describe.each<[string, DayFormat]>([
  ['Intl', intlDayFormat],
  ['the table (no Intl)', tableDayFormat],
])('day tag through %s', (_path, format) => {
  it.each(cases)('%s %s → %s', (lang, rideDate, tag) => {
    expect(dayTag(rideDate, NOW, lang, wordsOf(lang), format)).toBe(tag);
  });

  it.each(['', 'Sunday', '2026-02-30', '2026-13-01', '20/12/2026', '2026-12-20x'])(
    'gives no tag for %j',
    (rideDate) => {
      expect(dayTag(rideDate, NOW, 'en', wordsOf('en'), format)).toBeUndefined();
    },
  );
});

it('counts days by the calendar, not by 24 hours', () => {
  const lateEvening = new Date(2026, 11, 20, 23, 59);
  expect(dayTag('2026-12-21', lateEvening, 'en', wordsOf('en'))).toBe('Tomorrow');
  const newYear = new Date(2027, 0, 1, 0, 1);
  expect(dayTag('2026-12-31', newYear, 'en', wordsOf('en'))).toBe('Yesterday');
  expect(dayTag('2026-12-30', newYear, 'en', wordsOf('en'))).toBe('Wed, 30 Dec 2026');
});

it('uses Intl where the engine writes the language, and the table where it cannot', () => {
  for (const lang of Object.keys(files)) expect(intlWritesDays(lang)).toBe(true);
  const { DateTimeFormat } = Intl;
  try {
    // An engine without Intl dates (older Hermes).
    Object.defineProperty(Intl, 'DateTimeFormat', { value: undefined, configurable: true });
    expect(intlWritesDays('bn')).toBe(false);
    expect(tableDayFormat(new Date(2026, 11, 25, 12), 'bn', false)).toBe('শুক্র ২৫ ডিসে');
  } finally {
    Object.defineProperty(Intl, 'DateTimeFormat', { value: DateTimeFormat, configurable: true });
  }
  expect(engineDayFormat(new Date(2026, 11, 25, 12), 'hi', false)).toBe('शुक्र, 25 दिस॰');
});
