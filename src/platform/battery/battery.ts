import { swappable } from '../swappable';

import { readBatteryCharge } from './battery_charge';

export interface BatteryService {
  /** Whole percent 0..100, or undefined when the device cannot tell. */
  batteryLevel(): Promise<number | undefined>;
}

/** Expo's 0..1 charge as whole percent; its -1 ("unknown") becomes undefined. */
function toBatteryPercent(level: number): number | undefined {
  if (!Number.isFinite(level) || level < 0) return undefined;
  return Math.round(Math.min(level, 1) * 100);
}

const deviceBattery: BatteryService = {
  batteryLevel: async () => toBatteryPercent(await readBatteryCharge()),
};

const shared = swappable<BatteryService>(deviceBattery);

/** The battery reader shared by the whole app. */
export const batteryService = shared.get;
export const replaceBatteryService = shared.replace;
