// How a waiting report is kept: its values without the keys, and the driver's
// name and mobile once for every report that carries them. The body is
// rebuilt by the writer that made it, which gives the same bytes; a report
// whose rebuilt body would differ keeps its whole body instead. A change to
// how `locationRequestBody` writes a report needs a new format tag here.
import type { LocationObject } from '../models/location';
import { locationRequestBody } from '../models/location';

/** The name and mobile of a report, as stored once for all that carry them. */
export function senderText(report: LocationObject): string {
  return JSON.stringify([report.name ?? null, report.mobile ?? null]);
}

/** A report as stored: `3|<queued>|<sender id>|<values>`, or `2|<queued>||<body>`. */
export interface StoredReport {
  /** When it joined the queue, on the queue's waiting clock. */
  queued: number;
  /** Its sender's entry; empty when the whole body is kept. */
  sender: string;
  /** The other seven values, or the whole body. */
  rest: string;
}

const VALUES = '3|';
const WHOLE = '2|';

const numberOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/** A report's nine values in the record's order, or undefined when one is of the wrong type. */
function reportOf(values: unknown[]): LocationObject | undefined {
  const [driverId, name, mobile, latitude, longitude, percentage, datetime, speed, mode] = values;
  if (![driverId, latitude, longitude, percentage, speed].every(numberOrNull)) return undefined;
  if (![name, mobile, datetime, mode].every(textOrNull)) return undefined;
  return {
    driverId: orUndefined(driverId as number | null),
    name: orUndefined(name as string | null),
    mobile: orUndefined(mobile as string | null),
    latitude: orUndefined(latitude as number | null),
    longitude: orUndefined(longitude as number | null),
    mobilePercentage: orUndefined(percentage as number | null),
    datetime: orUndefined(datetime as string | null),
    speed: orUndefined(speed as number | null),
    mode: orUndefined(mode as string | null),
  };
}

function parseArray(text: string, length: number): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length === length ? (value as unknown[]) : undefined;
  } catch {
    return undefined;
  }
}

const valuesText = (r: LocationObject): string =>
  JSON.stringify([
    r.driverId ?? null,
    r.latitude ?? null,
    r.longitude ?? null,
    r.mobilePercentage ?? null,
    r.datetime ?? null,
    r.speed ?? null,
    r.mode ?? null,
  ]);

/** The body for stored values and sender, or undefined for texts this queue did not write. */
export function rebuiltBody(values: string, sender: string): string | undefined {
  const fields = parseArray(values, 7);
  const person = parseArray(sender, 2);
  if (fields === undefined || person === undefined) return undefined;
  const [driverId, latitude, longitude, percentage, datetime, speed, mode] = fields;
  const [name, mobile] = person;
  const location = reportOf([
    driverId,
    name,
    mobile,
    latitude,
    longitude,
    percentage,
    datetime,
    speed,
    mode,
  ]);
  return location === undefined ? undefined : locationRequestBody({ location });
}

/** The report's values to store, or undefined where rebuilding would not give `body` again. */
export function storedValues(
  report: LocationObject,
  body: string,
  sender: string,
): string | undefined {
  const values = valuesText(report);
  return rebuiltBody(values, sender) === body ? values : undefined;
}

/** Its values with its sender's id, or (no sender) the whole body. */
export const encodeStoredReport = (
  queued: number,
  sender: string | undefined,
  rest: string,
): string =>
  sender === undefined ? `${WHOLE}${queued}||${rest}` : `${VALUES}${queued}|${sender}|${rest}`;

export function decodeStoredReport(text: string): StoredReport | undefined {
  const values = text.startsWith(VALUES);
  if (!values && !text.startsWith(WHOLE)) return undefined;
  const first = text.indexOf('|', 2);
  const second = first < 0 ? -1 : text.indexOf('|', first + 1);
  if (second < 0) return undefined;
  const queuedText = text.slice(2, first);
  const queued = Number(queuedText);
  const sender = text.slice(first + 1, second);
  if (queuedText === '' || !Number.isSafeInteger(queued)) return undefined;
  if (values === (sender === '')) return undefined;
  return { queued, sender, rest: text.slice(second + 1) };
}

/** Whether a stored text is in the format earlier versions wrote. */
export const isEarlierFormat = (text: string): boolean => text.startsWith('[');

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
  // `at`, then the nine values in the record's order.
  const [at, ...values] = value as unknown[];
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const report = reportOf(values);
  return report === undefined ? undefined : { at, report };
}

/** The body an earlier version sent for a report it stored: the same writer, the same bytes. */
export const earlierReportBody = (report: LocationObject): string =>
  locationRequestBody({ location: report });
