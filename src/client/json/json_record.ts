// A record is written once, as an ordered table of JSON keys and their types;
// reading, writing and the TypeScript type all follow from that table.

import { BadDataError } from '../errors';

import { JsonNumber } from './json_number';
import { prebuiltReaderFactories } from './record_readers.generated';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

interface IntegerField {
  readonly kind: 'integer';
}
interface FloatField {
  readonly kind: 'float';
}
interface TextField {
  readonly kind: 'text';
}
interface BooleanField {
  readonly kind: 'boolean';
}
interface NestedField<R> {
  readonly kind: 'nested';
  readonly record: R;
}
interface ListField<R> {
  readonly kind: 'list';
  readonly record: R;
}

export const integer: IntegerField = { kind: 'integer' };
export const float: FloatField = { kind: 'float' };
export const text: TextField = { kind: 'text' };
export const boolean: BooleanField = { kind: 'boolean' };

export function nested<R extends AnyWriter>(record: R): NestedField<R> {
  return { kind: 'nested', record };
}

export function listOf<R extends AnyWriter>(record: R): ListField<R> {
  return { kind: 'list', record };
}

type ReadField =
  | IntegerField
  | FloatField
  | TextField
  | BooleanField
  | NestedField<AnyReader>
  | ListField<AnyReader>;
type WriteField = ReadField | NestedField<AnyWriter> | ListField<AnyWriter>;

export type ReadTable = Readonly<Record<string, ReadField>>;
export type WriteTable = Readonly<Record<string, WriteField>>;

type ValueOf<F> = F extends IntegerField | FloatField
  ? number
  : F extends TextField
    ? string
    : F extends BooleanField
      ? boolean
      : F extends NestedField<infer R>
        ? RecordOf<R>
        : F extends ListField<infer R>
          ? RecordOf<R>[]
          : never;

/** The record type a table describes; every field optional. */
export type Fields<T> = { [K in keyof T]?: ValueOf<T[K]> };

export interface RecordWriter<T extends WriteTable> {
  readonly fields: T;
  /** Keys in table order; lists and nested records only when present, every other key always (null when absent). */
  toJson(record: Fields<T>): JsonObject;
}

export interface RecordCodec<T extends ReadTable> extends RecordWriter<T> {
  /** Reads a decoded JSON object; throws BadDataError naming the path of the first wrong value. */
  fromJson(json: unknown): Fields<T>;
}

export type RecordOf<R> = R extends RecordWriter<infer T> ? Fields<T> : never;

interface AnyWriter {
  readonly fields: WriteTable;
  toJson(record: never): JsonObject;
}
interface AnyReader extends AnyWriter {
  fromJson(json: unknown): object;
}

// --- compiled tables ---

interface Entry {
  readonly key: string;
  readonly kind: WriteField['kind'];
  /** Set for nested records and lists. */
  readonly sub: Entry[] | undefined;
}

const compiled = new WeakMap<object, Entry[]>();

function compile(table: WriteTable): Entry[] {
  return Object.keys(table).map((key) => {
    // Integer-like keys would not keep their place in a JS object, and keys
    // that Object.prototype already has would read as present when missing.
    if (/^(0|[1-9]\d*)$/.test(key) || key in Object.prototype) {
      throw new Error(`record key not supported: ${key}`);
    }
    const field = table[key];
    let sub: Entry[] | undefined;
    if (field.kind === 'nested' || field.kind === 'list') {
      sub = compiled.get(field.record);
      if (sub === undefined) throw new Error(`record key ${key}: not a defined record`);
    }
    return { key, kind: field.kind, sub };
  });
}

// --- reading ---
//
// Two readers share each table. The careful one walks the table, checks
// every value and names the path of the first fault. The fast one is compiled
// from the table (plain property reads and one object literal, which even an
// interpreter runs without looking keys up by name) and only answers "fine,
// here is the record" or "no"; on "no" the careful one runs to say why. The
// decode benchmark prints what it saves on V8 and on Hermes. Where code cannot
// be compiled at run time (a strict Content-Security-Policy, an engine without
// a compiler) the careful one does all the work.

/** Thrown while reading; collects the path on the way out. */
class ShapeFault {
  readonly segments: (string | number)[] = [];
  constructor(readonly detail: string) {}
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);
const INT64_MIN = -(BigInt(1) << BigInt(63));

function describeJsonValue(value: unknown): string {
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return 'an array';
  if (value !== null && typeof value === 'object') return 'an object';
  return String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function readInteger(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value + 0;
    if (Number.isInteger(value)) {
      throw new ShapeFault(`integer ${value} is too large to hold exactly`);
    }
    throw new ShapeFault(`expected an integer, got ${describeJsonValue(value)}`);
  }
  if (value instanceof JsonNumber) {
    const lexeme = value.lexeme;
    if (!/^-?(0|[1-9]\d*)$/.test(lexeme)) {
      throw new ShapeFault(`expected an integer, got ${lexeme}`);
    }
    if (lexeme.length <= 15) return Number(lexeme) + 0;
    const exact = BigInt(lexeme);
    if (exact > INT64_MAX || exact < INT64_MIN) {
      throw new ShapeFault(`integer ${lexeme} is outside the 64-bit range`);
    }
    if (exact > MAX_EXACT || exact < -MAX_EXACT) {
      throw new ShapeFault(`integer ${lexeme} is too large to hold exactly`);
    }
    return Number(lexeme);
  }
  throw new ShapeFault(`expected an integer, got ${describeJsonValue(value)}`);
}

function readFloat(value: unknown): number {
  const n = value instanceof JsonNumber ? Number(value.lexeme) : value;
  if (typeof n !== 'number') {
    throw new ShapeFault(`expected a number, got ${describeJsonValue(value)}`);
  }
  // 1e400 reads as Infinity, which JSON cannot carry back.
  if (!Number.isFinite(n))
    throw new ShapeFault(`number ${describeJsonValue(value)} is out of range`);
  return n;
}

function readList(value: unknown, sub: Entry[]): object[] {
  if (!Array.isArray(value)) {
    throw new ShapeFault(`expected an array, got ${describeJsonValue(value)}`);
  }
  const out = new Array<object>(value.length);
  for (let i = 0; i < value.length; i++) {
    try {
      out[i] = readObject(value[i], sub);
    } catch (fault) {
      if (fault instanceof ShapeFault) fault.segments.push(i);
      throw fault;
    }
  }
  return out;
}

function readValue(v: unknown, entry: Entry): unknown {
  if (v === undefined || v === null) return undefined;
  switch (entry.kind) {
    case 'text':
      if (typeof v !== 'string') {
        throw new ShapeFault(`expected a string, got ${describeJsonValue(v)}`);
      }
      return v;
    case 'integer':
      return readInteger(v);
    case 'boolean':
      if (typeof v !== 'boolean') {
        throw new ShapeFault(`expected true or false, got ${describeJsonValue(v)}`);
      }
      return v;
    case 'nested':
      return readObject(v, entry.sub as Entry[]);
    case 'list':
      return readList(v, entry.sub as Entry[]);
    case 'float':
      return readFloat(v);
  }
}

/** Every table key is set, in table order; an absent field holds undefined. */
function readObject(value: unknown, entries: Entry[]): Record<string, unknown> {
  if (!isJsonObject(value)) {
    throw new ShapeFault(`expected an object, got ${describeJsonValue(value)}`);
  }
  const out: Record<string, unknown> = {};
  let i = 0;
  try {
    for (; i < entries.length; i++) {
      out[entries[i].key] = readValue(value[entries[i].key], entries[i]);
    }
  } catch (fault) {
    if (fault instanceof ShapeFault) fault.segments.push(entries[i].key);
    throw fault;
  }
  return out;
}

function formatPath(segments: (string | number)[]): string {
  let path = '';
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    path += typeof segment === 'number' ? `[${segment}]` : path === '' ? segment : `.${segment}`;
  }
  return path;
}

function readCarefully(json: unknown, entries: Entry[]): Record<string, unknown> {
  try {
    return readObject(json, entries);
  } catch (fault) {
    if (!(fault instanceof ShapeFault)) throw fault;
    const path = formatPath(fault.segments);
    throw new BadDataError(
      path === '' ? `top level: ${fault.detail}` : `${path}: ${fault.detail}`,
      path,
    );
  }
}

/** The record, or undefined when anything is off (the careful reader then says what). */
export type FastReader = (json: unknown) => Record<string, unknown> | undefined;

/** Makes a fast reader from the helpers it calls and the readers of its nested records. */
export type ReaderFactory = (
  isArray: (value: unknown) => boolean,
  isSafeInteger: (value: unknown) => boolean,
  isFinite: (value: unknown) => boolean,
  ...subs: FastReader[]
) => FastReader;

const fastReaders = new WeakMap<Entry[], FastReader | null>();
let compilingWorks: boolean | undefined;

function canCompile(): boolean {
  if (compilingWorks === undefined) {
    try {
      compilingWorks = (new Function('return 1') as () => unknown)() === 1;
    } catch {
      compilingWorks = false;
    }
  }
  return compilingWorks;
}

function fastReaderOf(entries: Entry[]): FastReader | null {
  let reader = fastReaders.get(entries);
  if (reader === undefined) {
    reader = makeFastReader(entries);
    fastReaders.set(entries, reader);
  }
  return reader;
}

interface FastReaderSource {
  /** What the code follows from: each key with its kind, in order. */
  readonly signature: string;
  /** The factory's body. */
  readonly source: string;
  /** The entries of each nested reader it takes, s0 first. */
  readonly subs: Entry[][];
}

const SUB_PREFIX = 's';

function fastReaderSource(entries: Entry[]): FastReaderSource {
  const subs: Entry[][] = [];
  const lines = ['if (o === null || typeof o !== "object" || isArray(o)) return undefined;'];
  for (const [i, entry] of entries.entries()) {
    const v = `v${i}`;
    lines.push(`var ${v} = o[${JSON.stringify(entry.key)}];`);
    // The type test first: a value that is there is the common case, and where JS
    // is interpreted every test a field is spared counts over thousands of rows.
    const absentOr = (type: string) =>
      `if (typeof ${v} !== "${type}") { if (${v} != null) return undefined; ${v} = undefined; }`;
    switch (entry.kind) {
      case 'text':
        lines.push(absentOr('string'));
        break;
      case 'boolean':
        lines.push(absentOr('boolean'));
        break;
      case 'integer':
        lines.push(
          // Most ids fit 32 bits, and a bit operation is cheaper than a call where JS is interpreted.
          `${absentOr('number')} else if ((${v} | 0) !== ${v} && !isSafeInteger(${v})) return undefined; else ${v} += 0;`,
        );
        break;
      case 'nested':
      case 'list': {
        const s = `${SUB_PREFIX}${subs.push(entry.sub as Entry[]) - 1}`;
        lines.push(
          entry.kind === 'nested'
            ? `if (${v} == null) ${v} = undefined; else { ${v} = ${s}(${v}); if (${v} === undefined) return undefined; }`
            : `if (${v} == null) ${v} = undefined; else { if (!isArray(${v})) return undefined; var a${i} = new Array(${v}.length);` +
                ` for (var i = 0; i < ${v}.length; i++) { var e = ${s}(${v}[i]); if (e === undefined) return undefined; a${i}[i] = e; }` +
                ` ${v} = a${i}; }`,
        );
        break;
      }
      case 'float':
        lines.push(`${absentOr('number')} else if (!isFinite(${v})) return undefined;`);
        break;
    }
  }
  lines.push(
    `return { ${entries.map((entry, i) => `${JSON.stringify(entry.key)}: v${i}`).join(', ')} };`,
  );
  return {
    signature: entries.map((entry) => `${JSON.stringify(entry.key)}:${entry.kind}`).join(','),
    source: `"use strict"; return function (o) {\n${lines.join('\n')}\n};`,
    subs,
  };
}

const prebuilt = new Map<string, ReaderFactory>(Object.entries(prebuiltReaderFactories));

/** Readers written out for records outside the app (the benchmarks'), keyed by signature, before they are first read. */
export function addPrebuiltReaders(factories: Readonly<Record<string, ReaderFactory>>): void {
  for (const [source, factory] of Object.entries(factories)) prebuilt.set(source, factory);
}

/** The parameters of a factory taking `subs` nested readers. */
export function readerFactoryParameters(subs: number): string[] {
  return [
    'isArray',
    'isSafeInteger',
    'isFinite',
    ...Array.from({ length: subs }, (_, i) => `${SUB_PREFIX}${i}`),
  ];
}

/**
 * The fast reader's code of every record here and inside them, each once: for
 * the script that writes them into the app (record_readers.generated.ts).
 */
export function fastReaderSources(codecs: readonly AnyReader[]): FastReaderSource[] {
  const seen = new Map<string, FastReaderSource>();
  const visit = (entries: Entry[]): void => {
    const found = fastReaderSource(entries);
    if (seen.has(found.signature)) return;
    seen.set(found.signature, found);
    found.subs.forEach(visit);
  };
  codecs.forEach((codec) => visit(entriesOf(codec)));
  return [...seen.values()];
}

// Keys come from our own tables and are written as JSON string literals. The
// app carries these readers as code of its own, written by a script from the
// same tables: code that an engine compiles at run time may run slower (on
// Hermes, several times), and some engines or pages refuse to compile at all.
function makeFastReader(entries: Entry[]): FastReader | null {
  const { signature, source, subs } = fastReaderSource(entries);
  const readers: FastReader[] = [];
  for (const sub of subs) {
    const reader = fastReaderOf(sub);
    if (reader === null) return null;
    readers.push(reader);
  }
  let factory = prebuilt.get(signature);
  if (factory === undefined) {
    if (!canCompile()) return null;
    factory = new Function(...readerFactoryParameters(subs.length), source) as ReaderFactory;
  }
  return factory(Array.isArray, Number.isSafeInteger, Number.isFinite, ...readers);
}

function quietRead(json: unknown, entries: Entry[]): Record<string, unknown> | undefined {
  const fast = fastReaderOf(entries);
  if (fast !== null) return fast(json);
  try {
    return readObject(json, entries);
  } catch (fault) {
    if (fault instanceof ShapeFault) return undefined;
    throw fault;
  }
}

function readJson(json: unknown, entries: Entry[]): Record<string, unknown> {
  return quietRead(json, entries) ?? readCarefully(json, entries);
}

function entriesOf(codec: AnyReader): Entry[] {
  const entries = compiled.get(codec);
  if (entries === undefined) throw new Error('not a defined record');
  return entries;
}

/** The record, or undefined when any value is off; it does not say which. */
export function tryReadRecord<T extends ReadTable>(
  codec: RecordCodec<T>,
  json: unknown,
): Fields<T> | undefined {
  return quietRead(json, entriesOf(codec)) as Fields<T> | undefined;
}

/** Reads with the careful reader only, as where run-time compiling is blocked; faults name their path. */
export function readWithoutCompiling(codec: AnyReader, json: unknown): object {
  return readCarefully(json, entriesOf(codec));
}

const integerKeyLists = new WeakMap<Entry[], readonly string[]>();

/** The key of every integer field in the record and the records inside it, each once. */
export function integerKeysOf(codec: AnyReader): readonly string[] {
  const entries = entriesOf(codec);
  let keys = integerKeyLists.get(entries);
  if (keys === undefined) {
    const found = new Set<string>();
    const visit = (list: Entry[]): void => {
      for (const entry of list) {
        if (entry.kind === 'integer') found.add(entry.key);
        else if (entry.sub !== undefined) visit(entry.sub);
      }
    };
    visit(entries);
    keys = [...found];
    integerKeyLists.set(entries, keys);
  }
  return keys;
}

// --- writing ---

function writeObject(record: Record<string, unknown>, entries: Entry[]): JsonObject {
  const out: JsonObject = {};
  for (const entry of entries) {
    const v = record[entry.key];
    if (entry.kind === 'nested') {
      if (v != null) {
        out[entry.key] = writeObject(v as Record<string, unknown>, entry.sub as Entry[]);
      }
    } else if (entry.kind === 'list') {
      if (v != null) {
        const sub = entry.sub as Entry[];
        out[entry.key] = (v as Record<string, unknown>[]).map((element) =>
          writeObject(element, sub),
        );
      }
    } else {
      out[entry.key] = (v ?? null) as JsonValue;
    }
  }
  return out;
}

// --- defining ---

export function defineRecord<const T extends ReadTable>(fields: T): RecordCodec<T> {
  const entries = compile(fields);
  const codec: RecordCodec<T> = {
    fields,
    fromJson: (json) => readJson(json, entries) as Fields<T>,
    toJson: (record) => writeObject(record as Record<string, unknown>, entries),
  };
  compiled.set(codec, entries);
  return codec;
}

/** A record we only ever send. */
export function defineWriter<const T extends WriteTable>(fields: T): RecordWriter<T> {
  const entries = compile(fields);
  const writer: RecordWriter<T> = {
    fields,
    toJson: (record) => writeObject(record as Record<string, unknown>, entries),
  };
  compiled.set(writer, entries);
  return writer;
}
