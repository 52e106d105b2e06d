/*
 * Fills a database with demo drivers, their customers and rides, and on request two larger
 * accounts for benchmarks. seedDemoData first looks for missing drivers, prepares password hashes,
 * then looks again inside one write transaction and inserts what is still absent. For an account
 * with rides, insertDriver runs before insertRides, because rides refer to customers by id. Ride
 * days are stored as offsets rather than dates, so the schedule stays centred on the present day.
 * applyDemoPassword works apart from this and touches nothing but the password hashes of drivers
 * already stored.
 */
import { portraitPngBase64 } from '../scripts/assets/images';

import type { Db } from './database';
import { parseMinuteText } from './days';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Also the marker for the whole demo set: seedDemoData looks for this driver alone before it
 * inserts both the demo and the solo account.
 */
export const DEMO_USER_NAME = 'demo.driver';
/** A driver whose owner has no family and no rides. */
export const SOLO_USER_NAME = 'demo.solo';
export const BENCH_USER_NAMES = { small: 'bench50', large: 'bench5000' } as const;

/**
 * The order of members matters, because the destructuring below hands the ids out by position:
 * MARIAM gets 102, AISHA 103, ANANYA 104 and RAHUL 105. The ids must also stay clear of the bench
 * accounts, which use 50 and 51 for drivers and subscriptions, and 501 to 504 and 601 to 604 for
 * customers.
 */
export const DEMO_IDS = {
  driver: 7,
  soloDriver: 8,
  subscription: 31,
  owner: 101,
  /** In the car now (today's ride around the current time). */
  inCarNow: 102,
  members: [102, 103, 104, 105],
  soloSubscription: 32,
  soloOwner: 201,
} as const;

// The family by name, so the ride table below reads as who rides where.
const [SARA, MARIAM, AISHA, ANANYA, RAHUL] = [DEMO_IDS.owner, ...DEMO_IDS.members];

/**
 * The field names double as the named parameters of the customer INSERT, so renaming one means
 * changing the SQL in insertDriver too.
 */
interface CustomerSeed {
  id: number;
  name: string;
  mobile: string | null;
  email: string | null;
  photo: string | null;
  lastActivity: string | null;
}

/**
 * The owner must come first, since insertDriver takes the id of entry 0 as the account owner. The
 * order of the rest is stored as well, as list_position.
 */
const FAMILY: CustomerSeed[] = [
  {
    id: SARA,
    name: 'Sara Ahmed Ali',
    mobile: '+971 50 123 4567',
    email: 'sara.ali@example.com',
    photo: portraitPngBase64('#E8A33D'),
    lastActivity: 'Booked a ride yesterday',
  },
  {
    id: MARIAM,
    name: 'مريم الحسيني',
    mobile: '+971501112233',
    email: 'mariam.hussaini@example.com',
    photo: portraitPngBase64('#3D8BE8'),
    lastActivity: 'On a ride now',
  },
  {
    id: AISHA,
    name: 'عائشہ خان',
    mobile: '+971 52 444 5566',
    email: 'aisha.khan@example.com',
    photo: null,
    lastActivity: 'Last ride 2 days ago',
  },
  {
    id: ANANYA,
    name: 'अनन्या शर्मा',
    mobile: '+971 56 777 8899',
    email: 'ananya.sharma@example.com',
    photo: portraitPngBase64('#9B59B6'),
    lastActivity: 'Last ride 3 days ago',
  },
  {
    id: RAHUL,
    name: 'রাহুল দাস',
    mobile: '+971 58 222 3344',
    email: null,
    photo: null,
    lastActivity: null,
  },
];

// Addresses of the seeded rides; some rides have none (the empty text).
const P = {
  home: 'Villa 12, Al Wasl Road, Jumeirah 1, Dubai',
  difc: 'Gate Village 3, DIFC, Dubai',
  barsha: 'Al Barsha Mall, Dubai',
  moe: 'Mall of the Emirates, Entrance 2',
  burj: 'برج خليفة، وسط مدينة دبي',
  opera: 'Dubai Opera, Downtown Dubai',
  clinic: 'Building 64, Dubai Healthcare City',
  towers: 'Emirates Towers, Sheikh Zayed Road',
  jbr: 'The Walk, Jumeirah Beach Residence',
  dwtc: 'Dubai World Trade Centre, Hall 4',
  dubaiMall: 'Dubai Mall, Fashion Avenue entrance',
  hospital: 'American Hospital Dubai, Oud Metha',
  kiteBeach: 'Kite Beach, Umm Suqeim',
  school: 'Dubai American Academy, Al Barsha',
  sportsCity: 'Dubai Sports City',
  frame: 'Dubai Frame, Zabeel Park',
  knowledgePark: 'Knowledge Park, Block 2',
  madinat: 'مدينة جميرا، دبي',
  marina: 'Dubai Marina Yacht Club',
  none: '',
} as const;

// customer, day, from, to, pick-up, drop, booked how many days before.
// Today's rides give from and to as minutes from the time of the request.
type RideTuple = [number, number, string | number, string | number, string, string, number];

/**
 * A row's index feeds its booking minute in toRideRow, so a row added in the middle shifts the
 * booking times of those after it. MARIAM's ride from -30 to 45 spans the moment of the request,
 * which is what makes DEMO_IDS.inCarNow true at whatever hour the demo runs.
 */
const RIDES: RideTuple[] = [
  [SARA, -14, '08:00', '09:00', P.home, P.difc, 5],
  [RAHUL, -7, '17:30', '18:15', P.none, P.none, 1],
  [AISHA, -7, '10:00', '11:30', P.barsha, P.moe, 2],
  [MARIAM, -3, '09:15', '10:00', P.burj, P.opera, 3],
  [ANANYA, -3, '15:00', '16:30', P.clinic, P.none, 1],
  [SARA, -1, '07:45', '08:30', P.home, P.towers, 2],
  [AISHA, -1, '19:00', '20:00', P.none, P.jbr, 1],
  [SARA, 0, -300, -240, P.home, P.dwtc, 4],
  [RAHUL, 0, -150, -90, P.none, P.none, 1],
  [MARIAM, 0, -30, 45, P.home, P.dubaiMall, 2],
  [ANANYA, 0, 120, 180, P.none, P.hospital, 6],
  [AISHA, 0, 240, 300, P.kiteBeach, P.home, 1],
  [MARIAM, 1, '07:30', '08:15', P.home, P.school, 3],
  [RAHUL, 1, '18:00', '19:00', P.sportsCity, P.none, 1],
  [SARA, 2, '10:30', '12:00', P.home, P.frame, 7],
  [ANANYA, 5, '09:00', '10:00', P.home, P.knowledgePark, 2],
  [AISHA, 5, '16:00', '17:15', P.madinat, P.home, 4],
  [RAHUL, 14, '06:30', '07:30', P.none, P.none, 10],
  [SARA, 14, '20:00', '22:30', P.marina, P.home, 9],
];

interface DriverSeed {
  id: number;
  userName: string;
  name: string;
  mobile: string;
  email: string | null;
  dateOfBirth: string | null;
  photo: string | null;
  subscription: { id: number; colorName: string; colorHexa: string };
  family: CustomerSeed[];
}

/**
 * Inserts in the order of the references: customers, then the subscription that names its owner,
 * then the driver that names the subscription. The hash arrives ready-made because this runs
 * inside a synchronous transaction, where hashing could not be awaited.
 */
function insertDriver(db: Db, seed: DriverSeed, passwordHash: string): void {
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, account_owner_id, name, mobile, email, photo, last_activity, list_position)
     VALUES (@id, @ownerId, @name, @mobile, @email, @photo, @lastActivity, @position)`,
  );
  // The family must not be empty, or this line throws. The owner's own row gets this id as its
  // account_owner_id too.
  const ownerId = seed.family[0].id;
  seed.family.forEach((customer, position) =>
    insertCustomer.run({ ...customer, ownerId, position }),
  );
  db.prepare(
    'INSERT INTO subscriptions (id, owner_id, color_name, color_hexa) VALUES (?, ?, ?, ?)',
  ).run(seed.subscription.id, ownerId, seed.subscription.colorName, seed.subscription.colorHexa);
  db.prepare(
    `INSERT INTO drivers (id, user_name, password_hash, name, mobile, email, date_of_birth, photo, subscription_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seed.id,
    seed.userName,
    passwordHash,
    seed.name,
    seed.mobile,
    seed.email,
    seed.dateOfBirth,
    seed.photo,
    seed.subscription.id,
  );
}

/**
 * One row for the ride INSERT, whose named parameters are these field names. With followsClock 0,
 * start and end are minutes of the day; with 1 they are offsets from the request time and may be
 * negative.
 */
interface RideRowSeed {
  customer: number;
  day: number;
  start: number;
  end: number;
  followsClock: 0 | 1;
  pickUp: string;
  drop: string;
  bookedDaysBefore: number;
  bookedMinute: number;
}

/**
 * Takes any iterable, so the 5,000 bench rides can come from a generator one at a time instead of
 * as a full array. The one prepared statement serves all the rows.
 */
function insertRides(db: Db, rides: Iterable<RideRowSeed>): void {
  const insert = db.prepare(
    `INSERT INTO rides (customer_id, day_offset, start_minute, end_minute, follows_clock,
                        pick_up_address, drop_address, booked_days_before, booked_minute)
     VALUES (@customer, @day, @start, @end, @followsClock, @pickUp, @drop, @bookedDaysBefore, @bookedMinute)`,
  );
  for (const ride of rides) insert.run(ride);
}

/**
 * Turns a line of the ride table into a database row. The type of `from` alone decides
 * followsClock, so `from` and `to` must both be clock texts or both be numbers. The booking minute
 * is spread by index but repeatable: index 9 gives 9 * 97 = 873, 873 % 720 = 153, and 480 + 153 =
 * 633, which is 10:33. Results stay between 480 and 1199, so from 08:00 to 19:59.
 */
function toRideRow(ride: RideTuple, index: number): RideRowSeed {
  const [customer, day, from, to, pickUp, drop, bookedDaysBefore] = ride;
  const minute = (time: string | number): number =>
    typeof time === 'number' ? time : parseMinuteText(time);
  return {
    customer,
    day,
    start: minute(from),
    end: minute(to),
    followsClock: typeof from === 'number' ? 1 : 0,
    pickUp,
    drop,
    bookedDaysBefore,
    bookedMinute: 480 + ((index * 97) % 720),
  };
}

/**
 * get() returns undefined when no row matches, so the comparison is enough and the id itself is
 * not used.
 */
function driverExists(db: Db, userName: string): boolean {
  return (
    db
      .prepare<[string], { id: number }>('SELECT id FROM drivers WHERE user_name = ?')
      .get(userName) !== undefined
  );
}

/**
 * Adds both demo accounts and uses up two hashes, one per driver. It runs inside the caller's
 * transaction, so a failure in the second account also undoes the first.
 */
function seedDemoAccounts(db: Db, nextHash: () => string): void {
  insertDriver(
    db,
    {
      id: DEMO_IDS.driver,
      userName: DEMO_USER_NAME,
      name: 'Khalid Mansour',
      mobile: '+971 55 010 2030',
      email: 'khalid.mansour@tavro.example',
      dateOfBirth: '1988-06-14',
      photo: portraitPngBase64('#2E7D32'),
      subscription: { id: DEMO_IDS.subscription, colorName: 'Pearl White', colorHexa: '#F4F4F4' },
      family: FAMILY,
    },
    nextHash(),
  );
  insertRides(
    db,
    RIDES.map((ride, index) => toRideRow(ride, index)),
  );
  // The family here is the owner alone, and no insertRides call follows. The null email, birth
  // date and photo give the demo a profile with gaps.
  insertDriver(
    db,
    {
      id: DEMO_IDS.soloDriver,
      userName: SOLO_USER_NAME,
      name: 'Yusuf Rahman',
      mobile: '+971 55 999 0001',
      email: null,
      dateOfBirth: null,
      photo: null,
      subscription: {
        id: DEMO_IDS.soloSubscription,
        colorName: 'Midnight Black',
        colorHexa: '#1B1B1B',
      },
      family: [
        {
          id: DEMO_IDS.soloOwner,
          name: 'Omar',
          mobile: '+971 50 000 1111',
          email: 'omar@example.com',
          photo: null,
          lastActivity: null,
        },
      ],
    },
    nextHash(),
  );
}

const BENCH_NAMES = ['Layla Hassan', 'Zain Qureshi', 'Priya Nair', 'Arjun Sen'];
/**
 * With a slot every 120 minutes from 06:00, the eighth ride starts at 20:00 and ends by 21:30. Ten
 * or more a day would push a start to midnight or later.
 */
const RIDES_PER_DAY = 8;

/**
 * Spreads the rides over consecutive days around today. For 50 rides, ceil(50 / 8) gives 7 days
 * and firstDay is -3, so they run from day -3 to day 3, with two rides on the last. For 5,000 it
 * is 625 days, from -312 to 312.
 */
function* benchRides(customers: number[], count: number): Generator<RideRowSeed> {
  const days = Math.ceil(count / RIDES_PER_DAY);
  const firstDay = -Math.floor(days / 2);
  for (let i = 0; i < count; i++) {
    const slot = i % RIDES_PER_DAY;
    const start = 6 * 60 + slot * 120;
    // Everything derives from i, so each seeding yields the same rides. Lengths cycle through 60,
    // 75 and 90 minutes, which leaves at least 30 minutes before the next slot. Every fifth
    // pick-up and every seventh drop is left empty, so lists with gaps get exercised too.
    yield {
      customer: customers[i % customers.length],
      day: firstDay + Math.floor(i / RIDES_PER_DAY),
      start,
      end: start + 60 + (i % 3) * 15,
      followsClock: 0,
      pickUp: i % 5 === 0 ? '' : `Pick-up point ${i + 1}, Business Bay`,
      drop: i % 7 === 0 ? '' : `Drop point ${i + 1}, Al Quoz`,
      bookedDaysBefore: 1 + (i % 9),
      bookedMinute: 480 + ((i * 97) % 720),
    };
  }
}

/**
 * Claims four consecutive customer ids from ownerId on, and uses driverId for the subscription as
 * well. Callers must keep both ranges free of other accounts.
 */
function seedBenchAccount(
  db: Db,
  userName: string,
  driverId: number,
  ownerId: number,
  rides: number,
  nextHash: () => string,
): void {
  const family = BENCH_NAMES.map((name, index) => ({
    id: ownerId + index,
    name,
    mobile: `+971 50 ${ownerId} ${1000 + index}`,
    email: `${name.split(' ')[0].toLowerCase()}@example.com`,
    photo: index % 2 === 0 ? portraitPngBase64('#607D8B') : null,
    lastActivity: null,
  }));
  insertDriver(
    db,
    {
      id: driverId,
      userName,
      name: `Bench Driver ${rides}`,
      mobile: `+971 55 ${driverId} 0000`,
      email: `${userName}@tavro.example`,
      dateOfBirth: '1990-01-01',
      photo: null,
      subscription: { id: driverId, colorName: 'Silver', colorHexa: '#C0C0C0' },
      family,
    },
    nextHash(),
  );
  insertRides(
    db,
    benchRides(
      family.map((member) => member.id),
      rides,
    ),
  );
}

export interface SeedOptions {
  password: string;
  benchOwners: boolean;
}

/** Seeds what is missing; a second call on the same file adds nothing. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<void> {
  // A function rather than a value because it is asked twice: once here to skip the hashing when
  // nothing is absent, and once more under the write lock.
  const missing = (): string[] =>
    [DEMO_USER_NAME, ...(options.benchOwners ? Object.values(BENCH_USER_NAMES) : [])].filter(
      (userName) => !driverExists(db, userName),
    );
  if (missing().length === 0) return;
  // Each driver gets a salt of their own; derived before the lock is taken.
  const hashes = await Promise.all(Array.from({ length: 4 }, () => hashPassword(options.password)));
  // Four hashes cover the largest case: demo, solo and two bench drivers. A further seeded driver
  // needs a larger count above; otherwise the throw here rolls the whole transaction back.
  const nextHash = (): string => {
    const hash = hashes.pop();
    if (hash === undefined) throw new Error('seed: more drivers than hashes');
    return hash;
  };
  // Immediate: of two servers seeding one new file, the second waits, then finds it all there.
  db.transaction(() => {
    // Another process may have seeded the file while the hashes were being computed, so the first
    // answer can no longer be relied on.
    const now = missing();
    if (now.includes(DEMO_USER_NAME)) seedDemoAccounts(db, nextHash);
    if (now.includes(BENCH_USER_NAMES.small)) {
      seedBenchAccount(db, BENCH_USER_NAMES.small, 50, 501, 50, nextHash);
    }
    if (now.includes(BENCH_USER_NAMES.large)) {
      seedBenchAccount(db, BENCH_USER_NAMES.large, 51, 601, 5000, nextHash);
    }
  }).immediate();
}

/**
 * Makes the demo accounts take the current password setting, so that changing
 * TAVRO_DEMO_PASSWORD works on an existing database too.
 */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  // Listed regardless of benchOwners, so bench drivers left from an earlier run follow the setting
  // too; names not in the database are skipped.
  const userNames = [
    DEMO_USER_NAME,
    SOLO_USER_NAME,
    BENCH_USER_NAMES.small,
    BENCH_USER_NAMES.large,
  ];
  const find = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM drivers WHERE user_name = ?',
  );
  const update = db.prepare<[string, number]>('UPDATE drivers SET password_hash = ? WHERE id = ?');
  for (const userName of userNames) {
    const driver = find.get(userName);
    // Verifying first leaves a matching hash untouched, so a restart with the same password writes
    // nothing. Drivers that do need a change are hashed one by one and so do not share a salt.
    if (driver !== undefined && !(await verifyPassword(password, driver.password_hash))) {
      update.run(await hashPassword(password), driver.id);
    }
  }
}
