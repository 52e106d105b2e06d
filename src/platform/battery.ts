import * as Battery from 'expo-battery';

import { swappable } from './swappable';

export interface BatteryService {
  /** Whole percent 0..100, or undefined when the device cannot tell. */
  batteryLevel(): Promise<number | undefined>;
}

/** Expo's 0..1 charge as whole percent; its -1 ("unknown") becomes undefined. */
export function toBatteryPercent(level: number): number | undefined {
  if (!Number.isFinite(level) || level < 0) return undefined;
  return Math.round(Math.min(level, 1) * 100);
}

const deviceBattery: BatteryService = {
  batteryLevel: async () => toBatteryPercent(await Battery.getBatteryLevelAsync()),
};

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

const shared = swappable<BatteryService>(deviceBattery);

/** The battery reader shared by the whole app. */
export const batteryService = shared.get;
export const replaceBatteryService = shared.replace;
