// The decode benchmark apart from any one engine: Node runs it from
// decode_bench.ts, the Hermes VM from hermes_decode_entry.ts. Nothing here
// may need Node.
import { BadDataError } from '../src/client/errors';
import { readRecordText } from '../src/client/json_reader';
import type { Fields, ReadTable, RecordCodec } from '../src/client/json_record';
import { readWithoutCompiling } from '../src/client/json_record';
import { decodeReplyBody } from '../src/client/text_decoding';
import { AccountDetails } from '../src/models/account_details';
import { AllRidesResponse } from '../src/models/rides_models';

import {
  memberDetailsReplyText,
  scheduleReplyText,
  ScheduleWithDistances,
  withIntegerFraction,
  withOneFraction,
} from './decode_replies';
import { spread } from './stats';
import type { Spread } from './stats';

const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface DecodeEngine {
  readonly name: string;
  /** Milliseconds. */
  now(): number;
  collectGarbage(): void;
  print(line: string): void;
  readonly warmUp: number;
  readonly rounds: number;
  /** Calls per sample, for a clock that only counts whole milliseconds. */
  readonly repeats: number;
  /** Text → records against JSON.parse on the same text. */
  readonly textTarget: number;
  readonly bytes: {
    encode(text: string): Uint8Array;
    /**
     * Bytes to text the way `response.json()` does before it parses, and the
     * target for bytes → records against that. Left out on the bare VM.
     */
    readonly responseJson?: { decode(bytes: Uint8Array): string; readonly target: number };
    /**
     * On the bare VM: the target for bytes → records against JSON.parse of the
     * same reply's text, as a phone has it once the bytes are in.
     */
    readonly recordsTarget?: number;
    /** Other decoders, shown against JSON.parse without a target. */
    readonly decoders?: Readonly<Record<string, (bytes: Uint8Array) => string>>;
  };
  /** Other parsers, shown against JSON.parse without a target. */
  readonly references?: Readonly<Record<string, (text: string) => unknown>>;
  /** Printed first: what the figures stand in for. */
  readonly notes?: readonly string[];
}

interface Contender {
  readonly name: string;
  readonly run: () => unknown;
  /** The contender this one is divided by, round by round; none for a baseline. */
  readonly base?: string;
  readonly target?: number;
}

interface Timing {
  /** Milliseconds over the rounds. */
  readonly ms: Spread;
  /** This time over its base's time in the same round, over the rounds. */
  readonly ratio: Spread;
}

/** Each figure with its target, for the closing summary. */
interface Verdict {
  readonly what: string;
  readonly met: boolean;
}

/**
 * Runs the contenders in turn, round after round, so that a slow spell of the
 * machine hits all of them alike. Each contender's last result stays alive
 * while the next is read, as the shown schedule does in the app while a new
 * one comes in; garbage is collected before each sample, outside its time.
 */
function timeTogether(engine: DecodeEngine, contenders: readonly Contender[]): Map<string, Timing> {
  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const kept = new Map<string, unknown>();
  for (let round = 0; round < engine.warmUp + engine.rounds; round++) {
    for (const contender of contenders) {
      engine.collectGarbage();
      let result: unknown;
      const start = engine.now();
      for (let r = 0; r < engine.repeats; r++) result = contender.run();
      const ms = (engine.now() - start) / engine.repeats;
      kept.set(contender.name, result);
      if (round >= engine.warmUp) samples.get(contender.name)?.push(ms);
    }
  }
  kept.clear();
  const timings = new Map<string, Timing>();
  for (const contender of contenders) {
    const own = samples.get(contender.name) ?? [];
    const base = contender.base === undefined ? own : (samples.get(contender.base) ?? own);
    // A coarse clock can read 0 for the base; such rounds tell nothing.
    const ratios: number[] = [];
    own.forEach((ms, i) => {
      if (base[i] > 0) ratios.push(ms / base[i]);
    });
    timings.set(contender.name, { ms: spread(own), ratio: spread(ratios) });
  }
  return timings;
}

function report(
  engine: DecodeEngine,
  heading: string,
  contenders: readonly Contender[],
  verdicts: Verdict[],
): void {
  const timings = timeTogether(engine, contenders);
  engine.print(`${heading}, median of ${engine.rounds} interleaved rounds (min–max)`);
  for (const contender of contenders) {
    const timing = timings.get(contender.name);
    if (timing === undefined) continue;
    const { ms, ratio } = timing;
    let line = `  ${contender.name.padEnd(34)} ${ms.median.toFixed(2).padStart(7)} ms`;
    line += ` (${ms.min.toFixed(1)}–${ms.max.toFixed(1)})`.padEnd(16);
    if (contender.base !== undefined) {
      line += `  ${ratio.median.toFixed(2).padStart(5)}× ${contender.base}`.padEnd(30);
      line += ` (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`;
    }
    if (contender.target !== undefined) {
      const met = ratio.median <= contender.target;
      line += `  target ≤ ${contender.target}×: ${met ? 'MET' : 'NOT MET'}`;
      verdicts.push({ what: `${heading}: ${contender.name}`, met });
    }
    engine.print(line);
  }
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
  const body = engine.bytes.encode(text);
  const { responseJson } = engine.bytes;
  if (responseJson !== undefined) {
    contenders.push(
      { name: 'bytes → JSON.parse', run: () => JSON.parse(responseJson.decode(body)) },
      {
        name: 'bytes → records',
        run: () => readRecordText(decodeReplyBody(body, CONTENT_TYPE), codec),
        base: 'bytes → JSON.parse',
        target: responseJson.target,
      },
    );
  } else {
    contenders.push(
      {
        name: 'bytes → text',
        run: () => decodeReplyBody(body, CONTENT_TYPE),
        base: 'JSON.parse',
      },
      {
        name: 'bytes → records',
        run: () => readRecordText(decodeReplyBody(body, CONTENT_TYPE), codec),
        base: 'JSON.parse',
        target: engine.bytes.recordsTarget,
      },
    );
  }
  for (const [name, decode] of Object.entries(engine.bytes.decoders ?? {})) {
    contenders.push({ name, run: () => decode(body), base: 'JSON.parse' });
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

function megabytes(engine: DecodeEngine, text: string): string {
  return `${(engine.bytes.encode(text).length / 1e6).toFixed(2)} MB`;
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

/** Prints every figure with its target; gives whether all targets were met. */
export function runDecodeBenchOn(engine: DecodeEngine): boolean {
  const verdicts: Verdict[] = [];
  const latin = scheduleReplyText(5000, 'latin');
  const nonLatin = scheduleReplyText(5000, 'non-latin');
  const member = memberDetailsReplyText(2000);
  const oneFraction = withOneFraction(nonLatin);
  const integerFraction = withIntegerFraction(nonLatin);

  engine.print(`decoding on ${engine.name}`);
  for (const note of engine.notes ?? []) engine.print(`  ${note}`);
  for (const [names, schedule] of [
    ['Latin', latin],
    ['non-Latin', nonLatin],
  ] as const) {
    report(
      engine,
      `schedule reply, 5,000 rides, ${names} names (${megabytes(engine, schedule)})`,
      replyContenders(engine, schedule, AllRidesResponse),
      verdicts,
    );
  }
  report(
    engine,
    `member details reply, 2,000 rides, mixed names (${megabytes(engine, member)})`,
    replyContenders(engine, member, AccountDetails),
    verdicts,
  );
  for (const [heading, codec] of [
    ['schedule reply, one fraction under a key we ignore', AllRidesResponse],
    ['schedule reply, one fraction at a float field', ScheduleWithDistances],
  ] as const) {
    report(
      engine,
      heading,
      [
        { name: 'JSON.parse', run: () => JSON.parse(oneFraction) },
        {
          name: 'text → records',
          run: () => readRecordText<ReadTable>(oneFraction, codec),
          base: 'JSON.parse',
          target: engine.textTarget,
        },
      ],
      verdicts,
    );
  }

  const failure = failureOf(integerFraction, AllRidesResponse);
  const fails = failure.startsWith('rides[0].rideDetails[0].scheduleId: expected an integer');
  verdicts.push({ what: 'a fraction at an integer field fails the reply', met: fails });
  engine.print(
    `schedule reply, one integer written as a fraction: "${failure}": ${fails ? 'MET' : 'NOT MET'}`,
  );
  report(
    engine,
    'the same reply down the careful path, for reference',
    [
      { name: 'JSON.parse', run: () => JSON.parse(integerFraction) },
      {
        name: 'text → failure',
        run: () => failureOf(integerFraction, AllRidesResponse),
        base: 'JSON.parse',
      },
    ],
    verdicts,
  );

  const missed = verdicts.filter((v) => !v.met);
  engine.print(
    missed.length === 0
      ? `decoding on ${engine.name}: all ${verdicts.length} targets MET`
      : `decoding on ${engine.name}: NOT MET: ${missed.map((v) => v.what).join('; ')}`,
  );
  return missed.length === 0;
}
