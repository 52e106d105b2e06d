/*
 * Answers the app's requests for login, an account's rides, its members and one customer, turning
 * query parameters into a status and a body. A handler checks its parameters, looks up the driver,
 * owner or customer, and stops with a refusal at the first thing that fails. Rides are stored
 * relative to today, so the handlers that return them read the clock once, pass the rows through
 * placeRides to get real days and minutes, and only then build records. The database is only read
 * here; the one state that lasts between requests is the optional dayAnchors map in the context,
 * which placeRides may fill.
 */
import type { Db } from './database';
import type { ClockView } from './days';
import {
  CLOCK_WINDOW_MINUTES,
  dayText,
  LAST_MINUTE,
  minuteText,
  parseDayText,
  viewClock,
} from './days';
import { verifyPassword } from './passwords';

// Replies are built key by key in the order the app's records list them.
// Every request problem, bad ids included, is a status-200 reply with
// success false, which is how the app expects the service to refuse.

export interface ApiContext {
  db: Db;
  now: () => Date;
  /** The service's time zone: whose midnight starts "today". */
  timeZone: string;
  /** Checked against when the user name is unknown, so both refusals take as long. */
  decoyHash: string;
  /**
   * Where today's clock-following rides were placed, by day: the minute of the
   * day's first request. Without it they move with each request.
   */
  dayAnchors?: Map<number, number>;
}

export interface JsonReply {
  status: number;
  body: unknown;
}

interface CustomerRow {
  id: number;
  account_owner_id: number;
  name: string;
  mobile: string | null;
  email: string | null;
  photo: string | null;
  last_activity: string | null;
}

/**
 * The stored times are relative: day_offset counts days from today, and booked_days_before counts
 * back from the ride's own day. start_minute and end_minute are minutes of the day, unless
 * follows_clock is 1; then they are offsets from the anchor minute and may be negative.
 */
interface RideRow {
  id: number;
  customer_id: number;
  day_offset: number;
  start_minute: number;
  end_minute: number;
  follows_clock: number;
  pick_up_address: string;
  drop_address: string;
  booked_days_before: number;
  booked_minute: number;
  account_owner_id: number;
  customer_name: string;
  customer_email: string | null;
  customer_mobile: string | null;
  customer_photo: string | null;
}

/**
 * A ride row fixed to a real day number and minutes of that day. It holds only for the clock and
 * anchor it was placed with, so it is built afresh for each request.
 */
interface PlacedRide {
  row: RideRow;
  day: number;
  start: number;
  end: number;
}

/**
 * Keep this list in step with CustomerRow: the type argument given to prepare is not checked
 * against the SQL, so a column missing here would be undefined at run time.
 */
const CUSTOMER_COLUMNS = 'id, account_owner_id, name, mobile, email, photo, last_activity';

/**
 * Callers append their own WHERE clause, using the aliases r and c. The customer columns are
 * renamed to match RideRow.
 */
const RIDE_SELECT = `SELECT r.id, r.customer_id, r.day_offset, r.start_minute, r.end_minute, r.follows_clock,
    r.pick_up_address, r.drop_address, r.booked_days_before, r.booked_minute,
    c.account_owner_id, c.name AS customer_name, c.email AS customer_email,
    c.mobile AS customer_mobile, c.photo AS customer_photo
  FROM rides r JOIN customers c ON c.id = r.customer_id`;

function refusal(errorMessage: string): JsonReply {
  return { status: 200, body: { success: false, errorMessage } };
}

/** A decimal integer id, or an error text naming the query key. */
function readId(query: URLSearchParams, key: string): number | string {
  const text = query.get(key);
  if (text === null || text === '') return `${key} is required`;
  if (!/^-?\d{1,16}$/.test(text) || !Number.isSafeInteger(Number(text)))
    return `${key} must be an integer`;
  return Number(text);
}

/**
 * An account owner is a customer whose account_owner_id is their own id. The id of another family
 * member therefore gives undefined, just like an id that does not exist.
 */
function findOwner(db: Db, ownerId: number): CustomerRow | undefined {
  return db
    .prepare<[number], CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ? AND account_owner_id = id`,
    )
    .get(ownerId);
}

// Rides that follow the clock keep their offsets from the request's time
// (rounded down to five minutes) when the day has room for them, and are
// squeezed towards midnight when it has not, so they stay in order within
// today. The ride that spans the request's time always contains it.
function placeRide(row: RideRow, clock: ClockView, anchor: number): PlacedRide {
  const day = clock.today + row.day_offset;
  if (row.follows_clock !== 1) return { row, day, start: row.start_minute, end: row.end_minute };
  const base = Math.floor(anchor / 5) * 5;
  // Scales an offset by the room on its side of the base, at most by 1. With a base of half of
  // CLOCK_WINDOW_MINUTES, an offset of -40 lands 20 minutes before the base; with a base of 0, all
  // negative offsets land on 0. Results stay within the day only while offsets are no larger than
  // CLOCK_WINDOW_MINUTES either way.
  const at = (offset: number): number => {
    const room = offset < 0 ? base : LAST_MINUTE - base;
    return base + offset * Math.min(1, room / CLOCK_WINDOW_MINUTES);
  };
  // Rounding outwards keeps a squeezed ride from shrinking to nothing when its scaled ends differ:
  // 605 to 605.5 becomes 605 to 606. Two rides that meet at 605.5 then overlap by a minute, which
  // carInUse settles in favour of the later start.
  let start = Math.floor(at(row.start_minute));
  let end = Math.ceil(at(row.end_minute));
  // Rounding the base down can end a spanning ride too early. At minute 609 the base is 605, so an
  // end offset of 3 gives 608, and this raises it to 610. It applies only when the anchor is the
  // current minute; against an older anchor the ride may simply be over.
  if (anchor === clock.minuteOfDay && row.start_minute <= 0 && row.end_minute > 0) {
    const now = Math.floor(clock.minuteOfDay);
    start = Math.min(start, now);
    end = Math.min(Math.max(end, now + 1), LAST_MINUTE);
  }
  return { row, day, start, end };
}

// Anchored, the day's rides stay where they were first placed, so the car
// passes from one customer to the next as the day goes on.
function anchorOf(ctx: ApiContext, clock: ClockView): number {
  const anchors = ctx.dayAnchors;
  if (anchors === undefined) return clock.minuteOfDay;
  let anchor = anchors.get(clock.today);
  if (anchor === undefined) {
    anchor = clock.minuteOfDay;
    // Clearing first keeps a single entry, so the map does not grow as days pass. The first
    // request of a new day that places rides sets the anchor, even if it finds no rows.
    anchors.clear();
    anchors.set(clock.today, anchor);
  }
  return anchor;
}

/**
 * All rows share one anchor, which keeps their relative order. The sort by day, then start, then
 * id is relied on by schedule, which groups neighbouring rides, and by carInUse for ties.
 */
function placeRides(ctx: ApiContext, rows: RideRow[], clock: ClockView): PlacedRide[] {
  const anchor = anchorOf(ctx, clock);
  return rows
    .map((row) => placeRide(row, clock, anchor))
    .sort((a, b) => a.day - b.day || a.start - b.start || a.row.id - b.row.id);
}

function rideDateText(day: number): string {
  return `${dayText(day)}T00:00:00`;
}

// A ride is upcoming until it has ended, so the one in progress counts as upcoming.
function isUpcoming(ride: PlacedRide, clock: ClockView): boolean {
  return ride.day > clock.today || (ride.day === clock.today && ride.end > clock.minuteOfDay);
}

/**
 * The creation date is counted back from the placed day, so it moves along with today: a ride
 * tomorrow that was booked 3 days before shows the day before yesterday.
 */
function rideRecord(ride: PlacedRide, clock: ClockView): Record<string, unknown> {
  const { row } = ride;
  return {
    scheduleId: row.id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    customerEmail: row.customer_email,
    customerMobile: row.customer_mobile,
    isAccountOwner: row.customer_id === row.account_owner_id,
    rideDate: rideDateText(ride.day),
    rideFrom: minuteText(ride.start),
    rideTo: minuteText(ride.end),
    pickUpAddress: row.pick_up_address,
    dropAddress: row.drop_address,
    creationDate: `${dayText(ride.day - row.booked_days_before)}T${minuteText(row.booked_minute)}:00`,
    isUpcoming: isUpcoming(ride, clock),
  };
}

function memberRecord(customer: CustomerRow): Record<string, unknown> {
  return {
    accountOwnerId: customer.account_owner_id,
    memberId: customer.id,
    memberName: customer.name,
    memberMobileNumber: customer.mobile,
    memberEmail: customer.email,
    photo: customer.photo,
    lastActivity: customer.last_activity,
  };
}

/**
 * The owner is in this list too, since their account_owner_id is their own id. The id breaks ties
 * between equal list positions, so the order is stable.
 */
function accountCustomers(db: Db, ownerId: number): CustomerRow[] {
  return db
    .prepare<[number], CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE account_owner_id = ? ORDER BY list_position, id`,
    )
    .all(ownerId);
}

export async function driverLogin(ctx: ApiContext, query: URLSearchParams): Promise<JsonReply> {
  const userName = query.get('userName');
  const password = query.get('password');
  // Only missing parameters are refused here; empty ones go on to the lookup and the password
  // check.
  if (userName === null || password === null) return refusal('userName and password are required');
  const driver = ctx.db
    .prepare<
      [string],
      {
        id: number;
        password_hash: string;
        name: string | null;
        mobile: string | null;
        email: string | null;
        date_of_birth: string | null;
        photo: string | null;
        subscription_id: number | null;
        owner_id: number | null;
        owner_name: string | null;
        owner_photo: string | null;
        owner_mobile: string | null;
        color_name: string | null;
        color_hexa: string | null;
      }
    >(
      `SELECT d.id, d.password_hash, d.name, d.mobile, d.email, d.date_of_birth, d.photo,
          s.id AS subscription_id, o.id AS owner_id, o.name AS owner_name, o.photo AS owner_photo,
          o.mobile AS owner_mobile, s.color_name, s.color_hexa
        FROM drivers d
        LEFT JOIN subscriptions s ON s.id = d.subscription_id
        LEFT JOIN customers o ON o.id = s.owner_id
        WHERE d.user_name = ?`,
    )
    .get(userName);
  const accepted = await verifyPassword(password, driver?.password_hash ?? ctx.decoyHash);
  // The driver test must come after the password check, as returning earlier would skip the
  // hashing for unknown names. It is also still needed then, because a password that matches the
  // decoy hash must not log anyone in.
  if (driver === undefined || !accepted) return refusal('Invalid user name or password');
  return {
    status: 200,
    body: {
      profileData: {
        loggedInDriverId: driver.id,
        driverName: driver.name,
        driverMobile: driver.mobile,
        driverEmail: driver.email,
        driverDOB: driver.date_of_birth,
        driverPhoto: driver.photo,
      },
      ...(driver.subscription_id === null
        ? {}
        : {
            driverSubscriptionDetails: {
              subscriptionId: driver.subscription_id,
              ownerName: driver.owner_name,
              ownerId: driver.owner_id,
              ownerPhoto: driver.owner_photo,
              ownerMobile: driver.owner_mobile,
              colorName: driver.color_name,
              colorHexa: driver.color_hexa,
            },
          }),
      success: true,
      errorMessage: null,
    },
  };
}

export function schedule(ctx: ApiContext, query: URLSearchParams): JsonReply {
  const ownerId = readId(query, 'accountOwnerId');
  if (typeof ownerId === 'string') return refusal(ownerId);
  if (findOwner(ctx.db, ownerId) === undefined)
    return refusal(`No account owner with id ${ownerId}`);
  // One reading of the clock serves the whole reply, so placement and the isUpcoming flags cannot
  // disagree if a minute or midnight passes meanwhile.
  const clock = viewClock(ctx.now(), ctx.timeZone);
  const rides = placeRides(
    ctx,
    ctx.db.prepare<[number], RideRow>(`${RIDE_SELECT} WHERE c.account_owner_id = ?`).all(ownerId),
    clock,
  );
  const groups: { rideDate: string; rideDetails: Record<string, unknown>[] }[] = [];
  let groupDay: number | null = null;
  for (const ride of rides) {
    // Rides arrive sorted by day, so a change of day is enough to open a new group, and days
    // without rides get none. groupDay starts as null, so the first ride always opens a group
    // before the push below needs one.
    if (ride.day !== groupDay) {
      groups.push({ rideDate: rideDateText(ride.day), rideDetails: [] });
      groupDay = ride.day;
    }
    groups[groups.length - 1].rideDetails.push(rideRecord(ride, clock));
  }
  return {
    status: 200,
    body: {
      rides: groups,
      customers: accountCustomers(ctx.db, ownerId).map((customer) => ({
        customerId: customer.id,
        isAccountOwner: customer.id === ownerId,
        customerName: customer.name,
      })),
      success: true,
      errorMessage: null,
    },
  };
}

// The car is in use by whoever's ride today has started and not yet ended;
// if rides overlap, the one that started last.
function carInUse(rides: PlacedRide[], clock: ClockView): Record<string, unknown> | null {
  let current: PlacedRide | null = null;
  for (const ride of rides) {
    if (ride.day !== clock.today || ride.start > clock.minuteOfDay || ride.end <= clock.minuteOfDay)
      continue;
    // The strict comparison keeps the earlier entry when starts are equal, which is the lower id
    // in the sorted list.
    if (current === null || ride.start > current.start) current = ride;
  }
  if (current === null) return null;
  return {
    customerId: current.row.customer_id,
    customerName: current.row.customer_name,
    rideFrom: minuteText(current.start),
    rideTo: minuteText(current.end),
    pickUpAddress: current.row.pick_up_address,
    dropAddress: current.row.drop_address,
    customerPhoto: current.row.customer_photo,
    customerMobile: current.row.customer_mobile,
  };
}

export function ridesByDate(ctx: ApiContext, query: URLSearchParams): JsonReply {
  const ownerId = readId(query, 'accountOwnerId');
  if (typeof ownerId === 'string') return refusal(ownerId);
  const dateText = query.get('date');
  if (dateText === null || dateText === '') return refusal('date is required');
  // The app sends a full local timestamp; only its calendar day matters.
  const day = parseDayText(dateText.slice(0, 10));
  if (day === null) return refusal('date must start with a yyyy-MM-dd day');
  if (findOwner(ctx.db, ownerId) === undefined)
    return refusal(`No account owner with id ${ownerId}`);
  const clock = viewClock(ctx.now(), ctx.timeZone);
  const rows = ctx.db
    .prepare<[number, number], RideRow>(
      `${RIDE_SELECT} WHERE c.account_owner_id = ? AND r.day_offset = ?`,
    )
    .all(ownerId, day - clock.today);
  const rides = placeRides(ctx, rows, clock);
  return {
    status: 200,
    body: {
      customerRides: rides.map((ride) => rideRecord(ride, clock)),
      currentCustomerUseCar: carInUse(rides, clock),
      success: true,
      errorMessage: null,
    },
  };
}

export function familyMembers(ctx: ApiContext, query: URLSearchParams): JsonReply {
  const ownerId = readId(query, 'accountOwnerId');
  if (typeof ownerId === 'string') return refusal(ownerId);
  if (findOwner(ctx.db, ownerId) === undefined)
    return refusal(`No account owner with id ${ownerId}`);
  const customers = accountCustomers(ctx.db, ownerId);
  // An owner on their own has no family to list.
  const family = customers.length > 1 ? customers : [];
  return {
    status: 200,
    body: { customerFamily: family.map(memberRecord), success: true, errorMessage: null },
  };
}

export function customerDetails(ctx: ApiContext, query: URLSearchParams): JsonReply {
  const customerId = readId(query, 'customerId');
  if (typeof customerId === 'string') return refusal(customerId);
  const flag = query.get('isAccountOwner');
  if (flag !== 'true' && flag !== 'false') return refusal('isAccountOwner must be true or false');
  const customer = ctx.db
    .prepare<[number], CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`)
    .get(customerId);
  if (customer === undefined) return refusal(`No customer with id ${customerId}`);
  const isOwner = customer.id === customer.account_owner_id;
  // The caller's flag has to agree with the stored role, so an owner's id sent with
  // isAccountOwner=false is refused, as is a member's id sent with true.
  if (isOwner !== (flag === 'true')) {
    return refusal(`Customer ${customerId} is ${isOwner ? '' : 'not '}an account owner`);
  }
  const clock = viewClock(ctx.now(), ctx.timeZone);
  const rides = placeRides(
    ctx,
    ctx.db.prepare<[number], RideRow>(`${RIDE_SELECT} WHERE r.customer_id = ?`).all(customerId),
    clock,
  );
  return {
    status: 200,
    body: {
      customerDetails: memberRecord(customer),
      customerRides: rides.map((ride) => rideRecord(ride, clock)),
      success: true,
      errorMessage: null,
    },
  };
}
