// How a waiting report is kept: the body exactly as first sent, less the
// driver's name and mobile, which are kept once for every report that carries
// them. Rebuilding it gives the same bytes on every resend.
import type { LocationObject } from '../models/location';
import { locationRequestBody } from '../models/location';

/** The body's `"name":…,"mobile":…`, written as the body writes them. */
export function senderText(report: LocationObject): string {
  return `"name":${JSON.stringify(report.name ?? null)},"mobile":${JSON.stringify(report.mobile ?? null)}`;
}

export interface SplitBody {
  /** Where the sender's text goes back in. */
  at: number;
  /** The body without it. */
  rest: string;
}

/** The body less the sender's text, or undefined where it is not found as written. */
export function splitBody(body: string, sender: string): SplitBody | undefined {
  const at = body.indexOf(sender);
  return at < 0 ? undefined : { at, rest: body.slice(0, at) + body.slice(at + sender.length) };
}

export const joinBody = ({ at, rest }: SplitBody, sender: string): string =>
  rest.slice(0, at) + sender + rest.slice(at);

/** A report as stored: `2|<queued>|<sender id>|<at>|<rest>`. */
export interface StoredReport extends SplitBody {
  /** When it joined the queue, on the queue's waiting clock. */
  queued: number;
  /** Its sender's entry; empty when the whole body is in `rest`. */
  sender: string;
}

const FORMAT = '2|';

export function encodeStoredReport(report: StoredReport): string {
  return `${FORMAT}${report.queued}|${report.sender}|${report.at}|${report.rest}`;
}

export function decodeStoredReport(text: string): StoredReport | undefined {
  if (!text.startsWith(FORMAT)) return undefined;
  const fields: string[] = [];
  let from = FORMAT.length;
  for (let i = 0; i < 3; i++) {
    const bar = text.indexOf('|', from);
    if (bar < 0) return undefined;
    fields.push(text.slice(from, bar));
    from = bar + 1;
  }
  const [queuedText, sender, atText] = fields;
  const queued = Number(queuedText);
  const at = Number(atText);
  const rest = text.slice(from);
  if (queuedText === '' || !Number.isSafeInteger(queued)) return undefined;
  if (!/^\d+$/.test(atText) || at > rest.length) return undefined;
  return { queued, sender, at, rest };
}

/** Whether a stored text is in the format earlier versions wrote. */
export const isEarlierFormat = (text: string): boolean => text.startsWith('[');

const numberOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/**
 * A report as earlier versions stored it (`[at, driverId, name, …]`, `at` the
 * wall clock when it joined), or undefined for another text.
 */
export function decodeEarlierReport(
  text: string,
): { at: number; report: LocationObject } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 10) return undefined;
  const [at, driverId, name, mobile, latitude, longitude, percentage, datetime, speed, mode] =
    value as unknown[];
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (![driverId, latitude, longitude, percentage, speed].every(numberOrNull)) return undefined;
  if (![name, mobile, datetime, mode].every(textOrNull)) return undefined;
  return {
    at,
    report: {
      driverId: orUndefined(driverId as number | null),
      name: orUndefined(name as string | null),
      mobile: orUndefined(mobile as string | null),
      latitude: orUndefined(latitude as number | null),
      longitude: orUndefined(longitude as number | null),
      mobilePercentage: orUndefined(percentage as number | null),
      datetime: orUndefined(datetime as string | null),
      speed: orUndefined(speed as number | null),
      mode: orUndefined(mode as string | null),
    },
  };
}

/** The body an earlier version sent for a report it stored: the same writer, the same bytes. */
export const earlierReportBody = (report: LocationObject): string =>
  locationRequestBody({ location: report });
