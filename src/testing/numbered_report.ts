import type { LocationObject } from '../models/location';

const two = (n: number) => String(n).padStart(2, '0');

/** A report as the tracker builds it; its number is in the latitude and the time. */
export function numberedReport(n: number, name = 'Ravi Kumar'): LocationObject {
  return {
    driverId: 41,
    name,
    mobile: '+91 98765 43210',
    latitude: n,
    longitude: 77.5946,
    mobilePercentage: 80,
    datetime: `2026-01-05T08:${two(Math.floor(n / 60) % 60)}:${two(n % 60)}.${String(n % 1000).padStart(3, '0')}Z`,
    speed: n % 2 === 0 ? undefined : 11.2,
    mode: 'driving',
  };
}
