import type { CountedKey, TranslationKey } from '../app_localizations';
import ar from '../lang/ar.json';
import bn from '../lang/bn.json';
import en from '../lang/en.json';
import hi from '../lang/hi.json';
import ur from '../lang/ur.json';
import type { RideDetails } from '../models/rides_models';
import { countedText } from '../utils/plural';

import type { RideTag } from './ride_tag';
import { minuteOfDay, rideTags, rideTagText } from './ride_tag';

const DAY = new Date(2026, 11, 20, 7, 0);
const at = (hours: number, minutes = 0, dayOffset = 0) =>
  new Date(2026, 11, 20 + dayOffset, hours, minutes);

const ride = (rideFrom: string, rideTo: string): RideDetails => ({ rideFrom, rideTo });
const day = [ride('08:00', '09:00'), ride('10:30', '11:15'), ride('17:00', '18:00')];

const kinds = (tags: (RideTag | undefined)[]) =>
  tags.map((tag) =>
    tag === undefined ? '-' : tag.kind === 'next' ? `next ${tag.inMinutes}` : tag.kind,
  );

it.each<[string, RideDetails[], Date, string[]]>([
  ['before the first ride', day, at(7, 35), ['next 25', '-', '-']],
  ['at the first ride', day, at(8, 0), ['now', 'next 150', '-']],
  ['during the first ride', day, at(8, 59), ['now', 'next 91', '-']],
  ['between two rides', day, at(9, 0), ['done', 'next 90', '-']],
  ['after the last ride', day, at(18, 0), ['done', 'done', 'done']],
  [
    'the next is the earliest later, not the first listed',
    [day[2], day[1]],
    at(9),
    ['-', 'next 90'],
  ],
  ['a ride across midnight, before it', [ride('23:00', '01:00')], at(22, 0), ['next 60']],
  ['a ride across midnight, at its start', [ride('23:00', '01:00')], at(23, 30), ['now']],
  ['a ride across midnight, after midnight', [ride('23:00', '01:00')], at(0, 30, 1), ['now']],
  ['a ride across midnight, once over', [ride('23:00', '01:00')], at(1, 0, 1), ['done']],
  ['the day after, nothing is now or next', day, at(7, 0, 1), ['done', 'done', 'done']],
  [
    'malformed and missing times',
    [ride('8h', '09:00'), ride('24:00', '25:00'), { rideFrom: '10:00' }, ride('10:00', '11:00')],
    at(9),
    ['-', '-', '-', 'next 60'],
  ],
])('%s', (_case, rides, now, expected) => {
  expect(kinds(rideTags(rides, DAY, now))).toEqual(expected);
});

it('reads times with seconds and a single-digit hour', () => {
  expect([minuteOfDay('7:05'), minuteOfDay('07:05:30'), minuteOfDay('07:60')]).toEqual([
    425,
    425,
    undefined,
  ]);
});

const files = { en, ar, ur, hi, bn };

it.each<[keyof typeof files, RideTag, string]>([
  ['en', { kind: 'now' }, 'Now'],
  ['en', { kind: 'done' }, 'Done'],
  ['en', { kind: 'next', inMinutes: 25 }, 'Next · in 25 min'],
  ['en', { kind: 'next', inMinutes: 120 }, 'Next · in 2 h'],
  ['en', { kind: 'next', inMinutes: 90 }, 'Next · in 1 h 30 min'],
  ['ar', { kind: 'now' }, 'الآن'],
  ['ar', { kind: 'next', inMinutes: 25 }, 'التالية · بعد 25 دقيقة'],
  ['ar', { kind: 'next', inMinutes: 2 }, 'التالية · بعد دقيقتين'],
  ['ar', { kind: 'next', inMinutes: 5 }, 'التالية · بعد 5 دقائق'],
  ['ar', { kind: 'next', inMinutes: 70 }, 'التالية · بعد ساعة واحدة و10 دقائق'],
  ['ur', { kind: 'next', inMinutes: 25 }, 'اگلی · 25 منٹ میں'],
  ['ur', { kind: 'next', inMinutes: 180 }, 'اگلی · 3 گھنٹے میں'],
  ['hi', { kind: 'next', inMinutes: 25 }, 'अगली · 25 मिनट में'],
  ['hi', { kind: 'done' }, 'पूरी'],
  ['bn', { kind: 'next', inMinutes: 25 }, 'পরবর্তী · 25 মিনিট পরে'],
  ['bn', { kind: 'next', inMinutes: 61 }, 'পরবর্তী · 1 ঘণ্টা 1 মিনিট পরে'],
])('%s: %j reads %s', (lang, tag, text) => {
  const strings = files[lang] as Record<string, string>;
  const translate = (key: TranslationKey) => strings[key] ?? '';
  const counted = (key: CountedKey, count: number) =>
    countedText((k) => strings[k], lang, key, count);
  expect(rideTagText(tag, translate, counted)).toBe(text);
});
