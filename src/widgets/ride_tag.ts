import type { CountedKey, TranslationKey } from '../app_localizations';
import type { RideDetails } from '../models/rides_models';
import { fillIn } from '../utils/plural';

export type RideTag = { kind: 'now' } | { kind: 'next'; inMinutes: number } | { kind: 'done' };

const DAY_MINUTES = 24 * 60;

/** Minutes since midnight of a "HH:mm" (or "HH:mm:ss") time; undefined when it can't be read. */
export function minuteOfDay(time: string | undefined): number | undefined {
  if (typeof time !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim());
  if (match === null) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return hours * 60 + minutes;
}

/** Minutes from the start of `day`'s local date to `now`, both in the phone's zone. */
function minutesIntoDay(day: Date, now: Date): number {
  const dayStart = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const nowDay = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const wholeDays = Math.round((nowDay - dayStart) / 86_400_000);
  return wholeDays * DAY_MINUTES + now.getHours() * 60 + now.getMinutes();
}

/** A ride's time range in minutes from its day's midnight. */
export interface Span {
  start: number;
  end: number;
}

/** The range of "HH:mm" times; one whose end is before its start goes on past midnight. */
export function spanOf(ride: Pick<RideDetails, 'rideFrom' | 'rideTo'>): Span | undefined {
  const start = minuteOfDay(ride.rideFrom);
  const end = minuteOfDay(ride.rideTo);
  if (start === undefined || end === undefined) return undefined;
  return { start, end: end < start ? end + DAY_MINUTES : end };
}

/** Whether the minute `now` is in is within `span` of `day`. */
export function spanHolds(span: Span | undefined, day: Date, now: Date): boolean {
  if (span === undefined) return false;
  const minute = minutesIntoDay(day, now);
  return span.start <= minute && minute < span.end;
}

/**
 * The tag of each of a day's rides at `now`: "now" while its time range holds
 * the minute, "done" once it ended, "next" on the earliest one still to start.
 * A ride whose times can't be read gets none.
 */
export function rideTags(
  rides: readonly RideDetails[],
  day: Date,
  now: Date,
): (RideTag | undefined)[] {
  const minute = minutesIntoDay(day, now);
  const spans = rides.map(spanOf);
  let next: number | undefined;
  spans.forEach((span, index) => {
    if (span === undefined || span.start <= minute) return;
    if (next === undefined || span.start < (spans[next]?.start ?? Infinity)) next = index;
  });
  return spans.map((span, index) => {
    if (span === undefined) return undefined;
    if (index === next) return { kind: 'next', inMinutes: span.start - minute };
    if (span.end <= minute) return { kind: 'done' };
    if (span.start <= minute) return { kind: 'now' };
    return undefined;
  });
}

type Translate = (key: TranslationKey) => string;
type Counted = (key: CountedKey, count: number) => string;

/** The tag's words in the app's language: minutes under an hour, then hours (and minutes). */
export function rideTagText(tag: RideTag, translate: Translate, counted: Counted): string {
  switch (tag.kind) {
    case 'now':
      return translate('ride_now');
    case 'done':
      return translate('ride_done');
    case 'next': {
      const minutes = tag.inMinutes;
      if (minutes < 60) return fillIn(translate('ride_next'), counted('in_minutes', minutes));
      const hours = counted('in_hours', Math.floor(minutes / 60));
      const rest = minutes % 60;
      return rest === 0
        ? fillIn(translate('ride_next'), hours)
        : fillIn(translate('ride_next_hours_minutes'), hours, counted('in_minutes', rest));
    }
  }
}
