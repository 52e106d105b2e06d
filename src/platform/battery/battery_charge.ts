import * as Battery from 'expo-battery';

/** The charge as a fraction 0..1, or -1 when the device cannot tell. */
export type ReadBatteryCharge = () => Promise<number>;

export const readBatteryCharge: ReadBatteryCharge = () => Battery.getBatteryLevelAsync();
