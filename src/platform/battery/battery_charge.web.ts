import type { ReadBatteryCharge } from './battery_charge';

type BatteryManager = { level: number };
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

// What expo-battery does in a browser, without its module in the web bundle.
export const readBatteryCharge: ReadBatteryCharge = async () => {
  const { getBattery } = navigator as NavigatorWithBattery;
  if (typeof getBattery !== 'function') return -1;
  return (await getBattery.call(navigator)).level;
};
