// The decode benchmark apart from any one engine: Node runs it from
// decode_bench.ts, the Hermes VMs from hermes_decode_entry.ts. Nothing here
// may need Node. Measuring gives plain data, so that the runs of several VM
// processes can be pooled and printed side by side.
import { BadDataError } from '../src/client/errors';
import { readRecordText } from '../src/client/json/json_reader';
import type { Fields, ReadTable, RecordCodec } from '../src/client/json/json_record';
import { addPrebuiltReaders, readWithoutCompiling } from '../src/client/json/json_record';
import { decodeReplyBody } from '../src/client/text/text_decoding';
import { AccountDetails } from '../src/models/account_details';
import { AllRidesResponse } from '../src/models/rides_models';

import {
  memberDetailsReplyText,
  scheduleReplyText,
  ScheduleWithDistances,
  withIntegerFraction,
  withOneFraction,
} from './decode_replies';
import { prebuiltReaderFactories } from './record_readers.generated';
import { spread } from './stats';

// The benchmark's own records are read as the app's are.
addPrebuiltReaders(prebuiltReaderFactories);

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** One way of reading a reply, given the reply's text and the codec to read it with. */
export interface ReplyRoute {
  readonly name: string;
  /** Work done once per reply outside the time (what the platform hands us). */
  prepare(text: string): (codec: RecordCodec<ReadTable>) => unknown;
  readonly base?: string;
  readonly target?: number;
}

export interface DecodeEngine {
  /** Milliseconds. */
  now(): number;
  collectGarbage(): void;
  readonly warmUp: number;
  readonly rounds: number;
  /** Calls per sample, for a clock that only counts whole milliseconds. */
  readonly repeats: number;
  /**
   * With such a clock, a sample of a quick contender lasts at least this long
   * (ms): it is called more times a sample, as many as its first warm-up round
   * says. Else a tick of the clock is a tenth of a small reply's time.
   */
  readonly sampleMs?: number;
  /** Text → records against JSON.parse on the same text. */
  readonly textTarget: number;
  /** The ways from what the platform hands over to records, after text → records. */
  readonly routes: readonly ReplyRoute[];
  /** Other parsers, shown against JSON.parse without a target. */
  readonly references?: Readonly<Record<string, (text: string) => unknown>>;
}

interface Contender {
  readonly name: string;
  readonly run: () => unknown;
  /** The contender this one is divided by, round by round; none for a baseline. */
  readonly base?: string;
  readonly target?: number;
}

export interface ContenderSamples {
  readonly name: string;
  readonly base?: string;
  readonly target?: number;
  /** Milliseconds, one a round. */
  readonly ms: number[];
  /** This time over its base's time in the same round. */
  readonly ratio: number[];
}

export interface SectionSamples {
  readonly heading: string;
  readonly contenders: ContenderSamples[];
}

export interface DecodeCheck {
  readonly what: string;
  readonly met: boolean;
  readonly detail: string;
}

export interface DecodeResults {
  readonly sections: SectionSamples[];
  readonly checks: DecodeCheck[];
}

/** Calls a sample at most, however quick the contender. */
const MAX_REPEATS = 30;

/**
 * Runs the contenders in turn, round after round, so that a slow spell of the
 * machine hits all of them alike. Each contender's last result stays alive
 * while the next is read, as the shown schedule does in the app while a new
 * one comes in; garbage is collected before each sample, outside its time.
 */
function timeTogether(
  engine: DecodeEngine,
  heading: string,
  contenders: readonly Contender[],
): SectionSamples {
  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const kept = new Map<string, unknown>();
  const repeats = new Map<string, number>(contenders.map((c) => [c.name, engine.repeats]));
  for (let round = 0; round < engine.warmUp + engine.rounds; round++) {
    for (const contender of contenders) {
      engine.collectGarbage();
      let result: unknown;
      const times = repeats.get(contender.name) ?? engine.repeats;
      const start = engine.now();
      for (let r = 0; r < times; r++) result = contender.run();
      const ms = (engine.now() - start) / times;
      kept.set(contender.name, result);
      if (round === 0 && engine.warmUp > 0 && engine.sampleMs !== undefined) {
        const wanted = Math.ceil(engine.sampleMs / Math.max(ms, 0.1));
        repeats.set(contender.name, Math.min(MAX_REPEATS, Math.max(engine.repeats, wanted)));
      }
      if (round >= engine.warmUp) samples.get(contender.name)?.push(ms);
    }
  }
  kept.clear();
  return {
    heading,
    contenders: contenders.map((contender) => {
      const own = samples.get(contender.name) ?? [];
      const base = contender.base === undefined ? own : (samples.get(contender.base) ?? own);
      // A coarse clock can read 0 for the base; such rounds tell nothing.
      const ratio: number[] = [];
      own.forEach((ms, i) => {
        if (base[i] > 0) ratio.push(ms / base[i]);
      });
      return {
        name: contender.name,
        base: contender.base,
        target: contender.target,
        ms: own,
        ratio,
      };
    }),
  };
}

function replyContenders<T extends ReadTable>(
  engine: DecodeEngine,
  text: string,
  codec: RecordCodec<T>,
): Contender[] {
  const contenders: Contender[] = [
    { name: 'JSON.parse', run: () => JSON.parse(text) },
    {
      name: 'text → records',
      run: () => readRecordText(text, codec),
      base: 'JSON.parse',
      target: engine.textTarget,
    },
  ];
  for (const route of engine.routes) {
    const read = route.prepare(text);
    contenders.push({
      name: route.name,
      run: () => read(codec as RecordCodec<ReadTable>),
      base: route.base ?? 'JSON.parse',
      target: route.target,
    });
  }
  // What the generated reader saves: the same reply read by the careful reader alone.
  contenders.push({
    name: 'text → records, no new Function',
    run: () => readWithoutCompiling(codec, JSON.parse(text)),
    base: 'JSON.parse',
  });
  for (const [name, parse] of Object.entries(engine.references ?? {})) {
    contenders.push({ name, run: () => parse(text), base: 'JSON.parse' });
  }
  return contenders;
}

function megabytes(text: string): string {
  // UTF-8 length without an encoder, which not every engine has.
  const bytes = unescape(encodeURIComponent(text)).length;
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function failureOf<T extends ReadTable>(text: string, codec: RecordCodec<T>): string {
  let record: Fields<T> | undefined;
  try {
    record = readRecordText(text, codec);
  } catch (error) {
    if (error instanceof BadDataError) return error.message;
    throw error;
  }
  return record === undefined ? 'no record' : 'read without a fault';
}

/** Bytes to records through a decoder of the engine's: what a phone does with bytes in hand. */
export function bytesRoute(
  name: string,
  encode: (text: string) => Uint8Array,
  extra: Partial<ReplyRoute> = {},
): ReplyRoute {
  return {
    name,
    prepare: (text) => {
      const body = encode(text);
      return (codec) => readRecordText(decodeReplyBody(body, CONTENT_TYPE), codec);
    },
    ...extra,
  };
}

/** Every figure as samples, and the checks that are not timings. */
export function measureDecode(engine: DecodeEngine): DecodeResults {
  const sections: SectionSamples[] = [];
  const latin = scheduleReplyText(5000, 'latin');
  const nonLatin = scheduleReplyText(5000, 'non-latin');
  const member = memberDetailsReplyText(2000);
  const oneFraction = withOneFraction(nonLatin);
  const integerFraction = withIntegerFraction(nonLatin);

  for (const [names, schedule] of [
    ['Latin', latin],
    ['non-Latin', nonLatin],
  ] as const) {
    sections.push(
      timeTogether(
        engine,
        `schedule reply, 5,000 rides, ${names} names (${megabytes(schedule)})`,
        replyContenders(engine, schedule, AllRidesResponse),
      ),
    );
  }
  sections.push(
    timeTogether(
      engine,
      `member details reply, 2,000 rides, mixed names (${megabytes(member)})`,
      replyContenders(engine, member, AccountDetails),
    ),
  );
  for (const [heading, codec] of [
    ['schedule reply, one fraction under a key we ignore', AllRidesResponse],
    ['schedule reply, one fraction at a float field', ScheduleWithDistances],
  ] as const) {
    sections.push(
      timeTogether(engine, heading, [
        { name: 'JSON.parse', run: () => JSON.parse(oneFraction) },
        {
          name: 'text → records',
          run: () => readRecordText<ReadTable>(oneFraction, codec),
          base: 'JSON.parse',
          target: engine.textTarget,
        },
      ]),
    );
  }

  const failure = failureOf(integerFraction, AllRidesResponse);
  const checks: DecodeCheck[] = [
    {
      what: 'schedule reply, one integer written as a fraction, fails',
      met: failure.startsWith('rides[0].rideDetails[0].scheduleId: expected an integer'),
      detail: failure,
    },
  ];
  sections.push(
    timeTogether(engine, 'the same reply down the careful path, for reference', [
      { name: 'JSON.parse', run: () => JSON.parse(integerFraction) },
      {
        name: 'text → failure',
        run: () => failureOf(integerFraction, AllRidesResponse),
        base: 'JSON.parse',
      },
    ]),
  );
  return { sections, checks };
}

/** One engine's runs, pooled into one column. */
export interface DecodeColumn {
  readonly name: string;
  readonly runs: readonly DecodeResults[];
  /** Whether its figures are held to the targets; the others are shown beside them. */
  readonly judged: boolean;
}

const range = (values: readonly number[], digits: number, unit: string): string => {
  const { median, min, max } = spread(values);
  return `${median.toFixed(digits)}${unit} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
};

/**
 * Prints each figure, a line per column, with its target and verdict on the
 * judged columns; gives whether every judged figure met its target.
 */
export function printDecodeResults(
  columns: readonly DecodeColumn[],
  print: (line: string) => void,
): boolean {
  const missed: string[] = [];
  let judged = 0;
  const first = columns[0].runs[0];
  const rounds = (column: DecodeColumn) =>
    column.runs.reduce((sum, run) => sum + (run.sections[0]?.contenders[0]?.ms.length ?? 0), 0);
  print(
    `each figure: median (min–max) over ${columns
      .map((c) => `${rounds(c)} rounds on ${c.name}`)
      .join(', ')}; every ratio is against its base in the same round`,
  );
  const width = Math.max(...columns.map((c) => c.name.length));
  first.sections.forEach((section, s) => {
    print(section.heading);
    section.contenders.forEach((contender, c) => {
      print(`  ${contender.name}${contender.base === undefined ? '' : ` ÷ ${contender.base}`}`);
      for (const column of columns) {
        const pooled = column.runs.map((run) => run.sections[s].contenders[c]);
        const ms = pooled.flatMap((p) => p.ms);
        const ratio = pooled.flatMap((p) => p.ratio);
        let line = `    ${column.name.padEnd(width)}  ${range(ms, 2, ' ms').padEnd(26)}`;
        if (contender.base !== undefined) line += `  ${range(ratio, 2, '×').padEnd(20)}`;
        if (contender.target !== undefined && column.judged) {
          const met = spread(ratio).median <= contender.target;
          judged++;
          if (!met) missed.push(`${section.heading}: ${contender.name}`);
          line += `  target ≤ ${contender.target}×: ${met ? 'MET' : 'NOT MET'}`;
        }
        print(line);
      }
    });
  });
  for (const column of columns) {
    for (const [i, check] of column.runs[0].checks.entries()) {
      const met = column.runs.every((run) => run.checks[i].met);
      if (column.judged) {
        judged++;
        if (!met) missed.push(check.what);
      }
      print(`${check.what} on ${column.name}: "${check.detail}": ${met ? 'MET' : 'NOT MET'}`);
    }
  }
  print(
    missed.length === 0
      ? `decoding: all ${judged} targets MET`
      : `decoding: NOT MET: ${missed.join('; ')}`,
  );
  return missed.length === 0;
}
