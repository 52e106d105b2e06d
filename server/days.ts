// Days are counted as whole days since 1970-01-01 of the server's local
// calendar, so that offsets stored in the database are plain additions.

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

export function viewClock(now: Date): ClockView {
  return {
    today: Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS,
    minuteOfDay:
      now.getHours() * 60 +
      now.getMinutes() +
      now.getSeconds() / 60 +
      now.getMilliseconds() / 60_000,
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
