import type { BatteryService } from '../platform/battery/battery';

/** One scripted answer: a level, a failure, or a promise a test settles itself. */
export type FakeBatteryAnswer = number | undefined | Error | Promise<number | undefined>;

export interface FakeBatteryService extends BatteryService {
  /** Answers handed out in order; once used up, every read gets `level`. */
  readonly answers: FakeBatteryAnswer[];
  level: number | undefined;
  readonly reads: number;
}

export function createFakeBatteryService(
  answers: FakeBatteryAnswer[] = [],
  level: number | undefined = 100,
): FakeBatteryService {
  let reads = 0;
  const fake: FakeBatteryService = {
    answers,
    level,
    get reads() {
      return reads;
    },
    async batteryLevel() {
      reads += 1;
      const answer = fake.answers.length > 0 ? fake.answers.shift() : fake.level;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
