import { createHash } from 'node:crypto';

import { parse } from 'lossless-json';

import type { Db } from './database';
import { errorText } from './error_text';

/** One integer as it came: a number when it fits a double exactly, else a bigint. */
export type WireInteger = number | bigint;

export interface LocationReport {
  driverId: WireInteger | null;
  name: string | null;
  mobile: string | null;
  latitude: number | null;
  longitude: number | null;
  mobilePercentage: WireInteger | null;
  datetime: string | null;
  speed: number | null;
  mode: string | null;
}

export interface LocationReportRow extends LocationReport {
  id: number;
  /** When the server stored it, ISO 8601 UTC. */
  receivedAt: string;
}

export const MAX_REPORT_BYTES = 16 * 1024;

type Kind = 'integer' | 'number' | 'text';

const FIELDS: readonly (readonly [keyof LocationReport, Kind])[] = [
  ['driverId', 'integer'],
  ['name', 'text'],
  ['mobile', 'text'],
  ['latitude', 'number'],
  ['longitude', 'number'],
  ['mobilePercentage', 'integer'],
  ['datetime', 'text'],
  ['speed', 'number'],
  ['mode', 'text'],
];

// The battery is in whole percent; a speed is a magnitude.
const RANGES: readonly (readonly [keyof LocationReport, number, number])[] = [
  ['latitude', -90, 90],
  ['longitude', -180, 180],
  ['mobilePercentage', 0, 100],
  ['speed', 0, Number.MAX_VALUE],
];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Numbers keep their source text so that 12.0 can be told from 12.
class NumberText {
  constructor(readonly text: string) {}
}

export type ParsedReport = { ok: true; report: LocationReport } | { ok: false; reason: string };

function fail(reason: string): ParsedReport {
  return { ok: false, reason };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof NumberText)
  );
}

function readInteger(value: NumberText): WireInteger | null {
  if (!/^-?(0|[1-9]\d*)$/.test(value.text)) return null;
  const big = BigInt(value.text);
  if (big < INT64_MIN || big > INT64_MAX) return null;
  const small = Number(big);
  return Number.isSafeInteger(small) ? small : big;
}

/** Checks the body of a report: {"location": {nine keys, each of its type or null}}. */
export function parseLocationBody(text: string): ParsedReport {
  let value: unknown;
  try {
    value = parse(text, null, {
      parseNumber: (source) => new NumberText(source),
      onDuplicateKey: ({ key }) => {
        throw new SyntaxError(`duplicate key "${key}"`);
      },
    });
  } catch (error) {
    return fail(`not JSON: ${errorText(error)}`);
  }
  if (!isPlainObject(value)) return fail('the body must be a JSON object');
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== 'location')
    return fail('the body must hold exactly the key "location"');
  const location = value.location;
  if (!isPlainObject(location)) return fail('"location" must be an object');
  const known = new Set<string>(FIELDS.map(([key]) => key));
  const extra = Object.keys(location).filter((key) => !known.has(key));
  if (extra.length > 0) return fail(`unknown key "${extra[0]}" in "location"`);

  const report: Record<string, unknown> = {};
  for (const [key, kind] of FIELDS) {
    if (!(key in location)) return fail(`"location" lacks "${key}"`);
    const field = location[key];
    if (field === null) {
      report[key] = null;
    } else if (kind === 'text') {
      if (typeof field !== 'string') return fail(`"${key}" must be a string or null`);
      // Stored as UTF-8, which has no form for half a surrogate pair.
      if (!field.isWellFormed()) return fail(`"${key}" holds a lone surrogate`);
      report[key] = field;
    } else {
      if (!(field instanceof NumberText)) return fail(`"${key}" must be a number or null`);
      if (kind === 'integer') {
        const integer = readInteger(field);
        if (integer === null)
          return fail(`"${key}" must be a 64-bit integer written without fraction or exponent`);
        report[key] = integer;
      } else {
        const number = Number(field.text);
        if (!Number.isFinite(number)) return fail(`"${key}" is out of range`);
        report[key] = number;
      }
    }
  }
  for (const [key, lowest, highest] of RANGES) {
    const value = report[key];
    if (value === null || (Number(value) >= lowest && Number(value) <= highest)) continue;
    return fail(
      highest === Number.MAX_VALUE
        ? `"${key}" must be at least ${lowest} or be null`
        : `"${key}" must lie within ${lowest}..${highest} or be null`,
    );
  }
  return { ok: true, report: report as unknown as LocationReport };
}

function toSql(value: WireInteger | null): bigint | null {
  return value === null ? null : BigInt(value);
}

export interface ReceivedReport {
  report: LocationReport;
  receivedAt: Date;
  /** SHA-256 of the body's bytes as received. */
  digest: Uint8Array;
}

/** What recognises a resent report: the SHA-256 of its body's exact bytes. */
export function bodyDigest(body: Uint8Array): Buffer {
  return createHash('sha256').update(body).digest();
}

/**
 * Stores the reports in one transaction; their ids, in order. A report
 * already stored (same driver id, same body bytes) is not stored again: its
 * first row's id stands for it.
 */
export function storeReports(db: Db, reports: readonly ReceivedReport[]): number[] {
  const insert = db.prepare(
    `INSERT INTO location_reports
       (received_at, driver_id, name, mobile, latitude, longitude, mobile_percentage, datetime, speed, mode, body_sha256)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // IS, not =: the index can't tell two reports without a driver id apart, this can.
  const stored = db
    .prepare<[bigint | null, Uint8Array], number>(
      'SELECT id FROM location_reports WHERE driver_id IS ? AND body_sha256 = ?',
    )
    .pluck();
  return db
    .transaction(() =>
      reports.map(({ report, receivedAt, digest }) => {
        const earlier = stored.get(toSql(report.driverId), digest);
        if (earlier !== undefined) return earlier;
        return Number(
          insert.run(
            receivedAt.toISOString(),
            toSql(report.driverId),
            report.name,
            report.mobile,
            report.latitude,
            report.longitude,
            toSql(report.mobilePercentage),
            report.datetime,
            report.speed,
            report.mode,
            digest,
          ).lastInsertRowid,
        );
      }),
    )
    .immediate();
}

interface ReportSqlRow {
  id: bigint;
  received_at: string;
  driver_id: bigint | null;
  name: string | null;
  mobile: string | null;
  latitude: number | null;
  longitude: number | null;
  mobile_percentage: bigint | null;
  datetime: string | null;
  speed: number | null;
  mode: string | null;
}

function fromSql(value: bigint | null): WireInteger | null {
  if (value === null) return null;
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

function fromRow(row: ReportSqlRow): LocationReportRow {
  return {
    id: Number(row.id),
    receivedAt: row.received_at,
    driverId: fromSql(row.driver_id),
    name: row.name,
    mobile: row.mobile,
    latitude: row.latitude,
    longitude: row.longitude,
    mobilePercentage: fromSql(row.mobile_percentage),
    datetime: row.datetime,
    speed: row.speed,
    mode: row.mode,
  };
}

const COLUMNS =
  'id, received_at, driver_id, name, mobile, latitude, longitude, mobile_percentage, datetime, speed, mode';

export interface PageQuery {
  driverId?: WireInteger;
  /** Oldest first, from after this id; or newest first, from before this id. */
  cursor: { after: number } | { before: number };
  limit: number;
}

export interface ReportPage {
  rows: LocationReportRow[];
  /** The cursor id for the following page, or null when this one is the last. */
  next: number | null;
}

export function pageReports(db: Db, query: PageQuery): ReportPage {
  const forward = 'after' in query.cursor;
  const filters = [forward ? 'id > @cursor' : 'id < @cursor'];
  if (query.driverId !== undefined) filters.push('driver_id = @driverId');
  const rows = db
    .prepare<{ cursor: number; limit: number; driverId?: bigint }, ReportSqlRow>(
      `SELECT ${COLUMNS} FROM location_reports WHERE ${filters.join(' AND ')}
         ORDER BY id ${forward ? 'ASC' : 'DESC'} LIMIT @limit`,
    )
    .safeIntegers(true)
    .all({
      cursor: 'after' in query.cursor ? query.cursor.after : query.cursor.before,
      // One more than asked tells whether another page follows.
      limit: query.limit + 1,
      ...(query.driverId === undefined ? {} : { driverId: BigInt(query.driverId) }),
    })
    .map(fromRow);
  const more = rows.length > query.limit;
  const shown = more ? rows.slice(0, query.limit) : rows;
  return { rows: shown, next: more ? shown[shown.length - 1].id : null };
}

export function countReports(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM location_reports').get()?.n ?? 0;
}

/** Every report, in the order received: for tests, never for a reply. */
export function allReports(db: Db, driverId?: WireInteger): LocationReportRow[] {
  const where = driverId === undefined ? '' : 'WHERE driver_id = @driverId';
  return db
    .prepare<{ driverId?: bigint }, ReportSqlRow>(
      `SELECT ${COLUMNS} FROM location_reports ${where} ORDER BY id`,
    )
    .safeIntegers(true)
    .all(driverId === undefined ? {} : { driverId: BigInt(driverId) })
    .map(fromRow);
}
