import * as Battery from 'expo-battery';

import { batteryService } from './battery';

jest.mock('expo-battery', () => ({ getBatteryLevelAsync: jest.fn() }));

describe('battery level', () => {
  it.each([
    [0.5, 50],
    [0.759999, 76],
    [0.004, 0],
    [1, 100],
    [0, 0],
    [-1, undefined],
    [Number.NaN, undefined],
  ])('Expo level %p reads as %p percent', async (level, percent) => {
    jest.mocked(Battery.getBatteryLevelAsync).mockResolvedValueOnce(level);
    await expect(batteryService().batteryLevel()).resolves.toBe(percent);
  });
});
