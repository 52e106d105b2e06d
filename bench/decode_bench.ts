// Cost of reading the two big replies (a 5,000-ride schedule, a member's 2,000
// rides) into checked records, against JSON.parse alone on the same text.
//   npx tsx bench/decode_bench.ts
import { performance } from 'node:perf_hooks';

import { parse as losslessParse } from 'lossless-json';

import { readRecordText } from '../src/client/json_reader';
import { decodeReplyBody, decodeUtf8Own } from '../src/client/text_decoding';
import { AccountDetails } from '../src/models/account_details';
import { AllRidesResponse } from '../src/models/rides_models';

const TARGET_RATIO = 2;
const WARM_UP = 10;
const RUNS = 61;
const CONTENT_TYPE = 'application/json; charset=utf-8';

// --- realistic replies ---

/** Small deterministic generator, so that every run reads the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const FIRST_NAMES = [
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
  'Sarah',
  'José',
  'Zoë',
  'Łukasz',
];
const LAST_NAMES = [
  'الهاشمي',
  'القحطاني',
  'خان',
  'چودھری',
  'शर्मा',
  'वर्मा',
  'হোসেন',
  'চৌধুরী',
  'Müller',
  "O'Brien",
  'Nguyễn',
];
const PLACES = [
  'شارع الملك فهد، الرياض',
  'طريق الكورنيش، جدة',
  'گلبرگ، لاہور',
  'कनॉट प्लेस, नई दिल्ली',
  'গুলশান ২, ঢাকা',
  'Terminal 1, King Khalid International Airport',
  'Al Olaya Towers, Gate "B"\\North',
  '',
];

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function makeRide(next: () => number, scheduleId: number, day: string): Record<string, unknown> {
  const customerId = 1000 + Math.floor(next() * 6);
  const name = `${pick(next, FIRST_NAMES)} ${pick(next, LAST_NAMES)}`;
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
    pickUpAddress: pick(next, PLACES),
    dropAddress: pick(next, PLACES),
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

export function scheduleReplyText(rides: number): string {
  const next = random(7);
  const days: Record<string, unknown>[] = [];
  const perDay = 20;
  for (let d = 0; d * perDay < rides; d++) {
    const day = dayText(d);
    const rideDetails = [];
    for (let r = d * perDay; r < Math.min(rides, (d + 1) * perDay); r++)
      rideDetails.push(makeRide(next, 500000 + r, day));
    days.push({ rideDate: `${day}T00:00:00`, rideDetails });
  }
  const customers = Array.from({ length: 6 }, (_, i) => ({
    customerId: 1000 + i,
    isAccountOwner: i === 0,
    customerName: `${pick(next, FIRST_NAMES)} ${pick(next, LAST_NAMES)}`,
  }));
  return JSON.stringify({ rides: days, customers, success: true, errorMessage: null });
}

export function memberDetailsReplyText(rides: number): string {
  const next = random(11);
  const customerRides = Array.from({ length: rides }, (_, i) =>
    makeRide(next, 700000 + i, dayText(i % 400)),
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

// --- timing ---

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Timing {
  /** Median milliseconds. */
  ms: number;
  /** Median, over the rounds, of this time over JSON.parse's time in the same round. */
  ratio: number;
}

/**
 * Runs the contenders in turn, round after round, so that a slow spell of
 * the machine hits all of them alike. The first contender is JSON.parse.
 */
function timeTogether(contenders: Record<string, () => unknown>): Record<string, Timing> {
  const names = Object.keys(contenders);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    for (const name of names) {
      const start = performance.now();
      contenders[name]();
      if (round >= WARM_UP) samples[name].push(performance.now() - start);
    }
  }
  const base = samples[names[0]];
  return Object.fromEntries(
    names.map((n) => [
      n,
      { ms: median(samples[n]), ratio: median(samples[n].map((ms, i) => ms / base[i])) },
    ]),
  );
}

function benchOne(label: string, text: string, read: (text: string) => unknown): number {
  const bytes = new TextEncoder().encode(text);
  const times = timeTogether({
    'JSON.parse': () => JSON.parse(text),
    'text → records': () => read(text),
    'bytes → text (platform UTF-8)': () => decodeReplyBody(bytes, CONTENT_TYPE),
    'bytes → text (own UTF-8)': () => decodeUtf8Own(bytes),
    'bytes → text → records': () => read(decodeReplyBody(bytes, CONTENT_TYPE)),
    'lossless-json parse': () => losslessParse(text),
  });
  console.log(`${label}: ${(bytes.length / 1e6).toFixed(2)} MB, median of ${RUNS} rounds`);
  for (const [name, { ms, ratio }] of Object.entries(times)) {
    console.log(
      `  ${name.padEnd(30)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}× JSON.parse`,
    );
  }
  return times['text → records'].ratio;
}

export async function runDecodeBench(): Promise<void> {
  const schedule = scheduleReplyText(5000);
  const ratios = [
    benchOne('schedule reply, 5,000 rides', schedule, (t) => readRecordText(t, AllRidesResponse)),
    benchOne('member details reply, 2,000 rides', memberDetailsReplyText(2000), (t) =>
      readRecordText(t, AccountDetails),
    ),
  ];
  // A fraction anywhere, even under a key we ignore, sends the reply down the careful path.
  const withFraction = schedule.replace('"vehicleNotes":', '"distanceKm":12.5,"vehicleNotes":');
  const careful = timeTogether({
    'JSON.parse': () => JSON.parse(withFraction),
    'text → records': () => readRecordText(withFraction, AllRidesResponse),
  });
  const { ms, ratio } = careful['text → records'];
  console.log(
    `schedule reply with one fraction (careful path): text → records ${ms.toFixed(2)} ms, ${ratio.toFixed(2)}× JSON.parse`,
  );
  const worst = Math.max(...ratios);
  console.log(
    `text → records: at most ${worst.toFixed(2)}× JSON.parse (target ≤ ${TARGET_RATIO}×): ${worst <= TARGET_RATIO ? 'met' : 'NOT MET'}`,
  );
}

if (require.main === module) {
  void runDecodeBench();
}
