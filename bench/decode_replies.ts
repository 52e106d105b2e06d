// Replies as big as the ones drivers get, made the same in every run and on
// every engine (the phone's too, so nothing here may need Node).
import { defineRecord, float, listOf } from '../src/client/json/json_record';
import { AllRides, AllRidesResponse, RideDetails } from '../src/models/rides_models';

/** Small deterministic generator, so that every run reads the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Customers' names and places in one family of scripts, or in all of them. */
export type NameScripts = 'latin' | 'non-latin' | 'mixed';

interface Names {
  readonly first: readonly string[];
  readonly last: readonly string[];
  readonly places: readonly string[];
}

const LATIN: Names = {
  first: ['Sarah', 'José', 'Zoë', 'Łukasz', 'Omar', 'Aisha', 'Imran', 'Priya', 'Rahim', 'Tanvir'],
  last: ['Müller', "O'Brien", 'Nguyễn', 'Khan', 'Sharma', 'Hossain', 'Chaudhry', 'Al-Hashimi'],
  places: [
    'King Fahd Road, Riyadh',
    'Corniche Road, Jeddah',
    'Gulberg, Lahore',
    'Connaught Place, New Delhi',
    'Gulshan 2, Dhaka',
    'Terminal 1, King Khalid International Airport',
    'Al Olaya Towers, Gate "B"\\North',
    '',
  ],
};

const NON_LATIN: Names = {
  first: [
    'محمد',
    'فاطمة',
    'عائشة',
    'عبد الرحمن',
    'علی',
    'زینب',
    'عمران',
    'आरव',
    'प्रिया',
    'अनन्या',
    'রহিম',
    'সুমাইয়া',
    'তানভীর',
  ],
  last: ['الهاشمي', 'القحطاني', 'خان', 'چودھری', 'शर्मा', 'वर्मा', 'হোসেন', 'চৌধুরী'],
  places: [
    'شارع الملك فهد، الرياض',
    'طريق الكورنيش، جدة',
    'گلبرگ، لاہور',
    'कनॉट प्लेस, नई दिल्ली',
    'গুলশান ২, ঢাকা',
    'مطار الملك خالد الدولي، صالة 1',
    'أبراج العليا، بوابة "ب"\\شمال',
    '',
  ],
};

const MIXED: Names = {
  first: [...NON_LATIN.first, 'Sarah', 'José', 'Zoë', 'Łukasz'],
  last: [...NON_LATIN.last, 'Müller', "O'Brien", 'Nguyễn'],
  places: [...NON_LATIN.places.slice(0, 5), ...LATIN.places.slice(5)],
};

const NAMES: Record<NameScripts, Names> = { latin: LATIN, 'non-latin': NON_LATIN, mixed: MIXED };

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function makeRide(
  next: () => number,
  names: Names,
  scheduleId: number,
  day: string,
): Record<string, unknown> {
  const customerId = 1000 + Math.floor(next() * 6);
  const name = `${pick(next, names.first)} ${pick(next, names.last)}`;
  const hour = 6 + Math.floor(next() * 14);
  return {
    scheduleId,
    customerId,
    customerName: name,
    customerEmail: `customer${customerId}@example.com`,
    customerMobile: `+9665${String(10000000 + Math.floor(next() * 89999999))}`,
    isAccountOwner: customerId === 1000,
    rideDate: `${day}T00:00:00`,
    rideFrom: `${two(hour)}:00`,
    rideTo: `${two(hour + 1)}:30`,
    pickUpAddress: pick(next, names.places),
    dropAddress: pick(next, names.places),
    creationDate: `${day}T0${Math.floor(next() * 9)}:14:27.183`,
    isUpcoming: next() < 0.5,
    // The server sends keys the app does not read.
    vehicleNotes: next() < 0.2 ? null : 'child seat',
  };
}

function dayText(index: number): string {
  const date = new Date(Date.UTC(2024, 0, 1 + index));
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

export function scheduleReplyText(rides: number, scripts: NameScripts = 'mixed'): string {
  const next = random(7);
  const names = NAMES[scripts];
  const days: Record<string, unknown>[] = [];
  const perDay = 20;
  for (let d = 0; d * perDay < rides; d++) {
    const day = dayText(d);
    const rideDetails = [];
    for (let r = d * perDay; r < Math.min(rides, (d + 1) * perDay); r++)
      rideDetails.push(makeRide(next, names, 500000 + r, day));
    days.push({ rideDate: `${day}T00:00:00`, rideDetails });
  }
  const customers = Array.from({ length: 6 }, (_, i) => ({
    customerId: 1000 + i,
    isAccountOwner: i === 0,
    customerName: `${pick(next, names.first)} ${pick(next, names.last)}`,
  }));
  return JSON.stringify({ rides: days, customers, success: true, errorMessage: null });
}

export function memberDetailsReplyText(rides: number): string {
  const next = random(11);
  const customerRides = Array.from({ length: rides }, (_, i) =>
    makeRide(next, MIXED, 700000 + i, dayText(i % 400)),
  );
  return JSON.stringify({
    customerDetails: {
      accountOwnerId: 1000,
      memberId: 1003,
      memberName: 'سمیرا چودھری',
      memberMobileNumber: '+966501234567',
      memberEmail: 'samira@example.com',
      photo: 'iVBORw0KGgo'.repeat(400),
      lastActivity: '2024-05-01T09:12:44',
    },
    customerRides,
    success: true,
    errorMessage: null,
  });
}

/** A decoded reply is one string; an engine may keep what replace() made in pieces. */
function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/**
 * The schedule with one fraction in its first ride, under "distanceKm": a key
 * the app ignores, or a float field in ScheduleWithDistances.
 */
export function withOneFraction(schedule: string): string {
  return flat(schedule.replace('"vehicleNotes":', '"distanceKm":12.5,"vehicleNotes":'));
}

/** One integer written as a fraction, which must fail the whole reply. */
export function withIntegerFraction(schedule: string): string {
  return flat(schedule.replace(/"scheduleId":(\d+)/, '"scheduleId":$1.0'));
}

const RideWithDistance = defineRecord({ ...RideDetails.fields, distanceKm: float });
const DayWithDistances = defineRecord({
  ...AllRides.fields,
  rideDetails: listOf(RideWithDistance),
});

/** The schedule reply, had rides a float field. */
export const ScheduleWithDistances = defineRecord({
  ...AllRidesResponse.fields,
  rides: listOf(DayWithDistances),
});
