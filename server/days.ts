// Days are counted as whole days since 1970-01-01 of the service's calendar
// (its time zone, not the machine's), so that offsets stored in the database
// are plain additions.

const DAY_MS = 86_400_000;

export const LAST_MINUTE = 1439;

/** How far from the request's time a ride that follows the clock may be set. */
export const CLOCK_WINDOW_MINUTES = 360;

/** The request's moment as the schedule sees it. */
export interface ClockView {
  today: number;
  /** Minutes since local midnight, with the seconds as a fraction. */
  minuteOfDay: number;
}

/** Where the service is: its drivers' day starts at midnight there. */
export const DEFAULT_TIME_ZONE = 'Asia/Dubai';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Throws, naming the zone, unless it is a time zone this runtime knows. */
export function checkTimeZone(timeZone: string): void {
  try {
    formatIn(timeZone);
  } catch {
    throw new Error(`unknown time zone: ${timeZone} (an IANA name such as ${DEFAULT_TIME_ZONE})`);
  }
}

export function viewClock(now: Date, timeZone: string = DEFAULT_TIME_ZONE): ClockView {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(now)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    today: Date.UTC(parts.year, parts.month - 1, parts.day) / DAY_MS,
    minuteOfDay:
      parts.hour * 60 + parts.minute + parts.second / 60 + now.getUTCMilliseconds() / 60_000,
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function dayText(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Reads a "yyyy-MM-dd" calendar date; null unless it names a real day. */
export function parseDayText(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null;
  }
  return date.getTime() / DAY_MS;
}

export function minuteText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "HH:mm" to minutes since midnight; throws on anything else (seed data only). */
export function parseMinuteText(text: string): number {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (match === null) throw new Error(`not a time of day: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}
