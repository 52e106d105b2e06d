/*
 * Drives the demo back end over real HTTP and HTTPS requests and checks the replies against the
 * seeded data. One server is started for the whole run and asks this file for the time, so a test
 * sets the hour by assigning `clock`, and the reset after each test brings back noon. Replies go
 * through `api`, which parses them so that integers can be told from other numbers; `int` turns
 * such an id into a plain number for comparing. Tests that need other server options start a
 * server of their own and stop it in a finally block.
 */
import type { JsonKind, TestServer } from './test_support';
import { int, kindOf, parseExact, query, request, startTestServer } from './test_support';

// The service's default zone, four hours ahead of UTC all year.
const inDubai = (...[y, mo, d, h, mi, s]: number[]): Date =>
  new Date(Date.UTC(y, mo, d, h - 4, mi, s));

// 12:00:30 in Dubai on 10 March 2026: today's rides sit around noon.
const NOW = inDubai(2026, 2, 10, 12, 0, 30);
const TODAY = '2026-03-10';
/**
 * The moment of `NOW` as local time in the service's zone, in the form the date parameter takes.
 */
const APP_DATE = `${TODAY} 12:00:30.000`;
/**
 * Holds a space, the characters that separate parts of a query string and a letter outside ASCII.
 * Without proper escaping, the part after `&` would be read as another parameter.
 */
const PASSWORD = 'Pass word&=#ü';

let t: TestServer;
/**
 * Shared by all tests. The server reads it through a function, so a new value counts from the next
 * request without a restart.
 */
let clock = NOW;

beforeAll(async () => {
  // The port and certificate are known only from here on, so nothing may use `t` while the test
  // tables are being built.
  t = await startTestServer({
    now: () => clock,
    demoPassword: PASSWORD,
    // These tests sign in far more often than a driver would.
    signInLimit: { limit: 1000, windowMs: 60_000 },
  });
});

afterEach(() => {
  // Runs after a failed test as well, so a moved clock does not leak into the next one.
  clock = NOW;
});

// The result is returned so that Jest waits for the server to stop.
afterAll(() => t.stop());

interface ApiReply {
  status: number;
  contentType: string | undefined;
  body: Record<string, unknown>;
}

/**
 * Only the scheme of the address changes for a secure call, so host and port are the same for
 * both. The server's own certificate goes along as the authority to check it against.
 */
async function api(pathAndQuery: string, secure = false): Promise<ApiReply> {
  const base = secure ? t.server.url.replace('http:', 'https:') : t.server.url;
  const reply = await request(`${base}${pathAndQuery}`, { ca: t.server.certificate });
  return {
    status: reply.status,
    contentType: reply.headers['content-type'],
    body: parseExact(reply.text) as Record<string, unknown>,
  };
}

const login = (userName: string, password: string): Promise<ApiReply> =>
  api(`/api/DriverLogin?${query({ userName, password })}`, true);

// A record's keys in order, each with the JSON kinds it may take.
type Expectation = string | { object: Shape } | { arrayOf: Shape } | { objectOrNull: Shape };
/**
 * Refers to itself through `Expectation`, so records can be nested to any depth. The order in
 * which keys are written matters, because `shapeProblems` compares it with the reply.
 */
type Shape = Record<string, Expectation>;

/**
 * Collects mismatches instead of stopping at the first, each with its path. A null end time in the
 * third ride of the first day reads `reply.rides[0].rideDetails[2].rideTo: null, not string`.
 */
function shapeProblems(value: unknown, shape: Shape, at: string): string[] {
  // Leaves early because the keys of null cannot be listed.
  if (kindOf(value) !== 'object') return [`${at}: ${kindOf(value)} instead of an object`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  const keys = Object.keys(record).join(',');
  // One comparison of the joined names catches a missing, an extra and a misplaced key. The fields
  // are still checked one by one afterwards.
  if (keys !== Object.keys(shape).join(',')) problems.push(`${at}: keys ${keys}`);
  for (const [key, expectation] of Object.entries(shape)) {
    const field = record[key];
    const where = `${at}.${key}`;
    if (typeof expectation === 'string') {
      // `string|null` becomes the two kinds `string` and `null`, and either will do.
      const allowed = expectation.split('|') as JsonKind[];
      if (!allowed.includes(kindOf(field)))
        problems.push(`${where}: ${kindOf(field)}, not ${expectation}`);
    } else if ('arrayOf' in expectation) {
      // An empty array passes without its item shape being looked at, so a case must ask for an
      // owner or customer who has records.
      if (!Array.isArray(field)) problems.push(`${where}: not an array`);
      else
        field.forEach((item, i) =>
          problems.push(...shapeProblems(item, expectation.arrayOf, `${where}[${i}]`)),
        );
    } else if ('objectOrNull' in expectation && field === null) {
      // Null is accepted only where the shape says `objectOrNull`. For a plain `object` it goes on
      // to the recursive call, which reports it.
      continue;
    } else {
      problems.push(
        ...shapeProblems(
          field,
          'object' in expectation ? expectation.object : expectation.objectOrNull,
          where,
        ),
      );
    }
  }
  return problems;
}

/**
 * One shape for three replies: the schedule, the rides of a day and the customer's details must
 * all list a ride with the same keys in the same order.
 */
const RIDE: Shape = {
  scheduleId: 'integer',
  customerId: 'integer',
  customerName: 'string',
  customerEmail: 'string|null',
  customerMobile: 'string|null',
  isAccountOwner: 'boolean',
  rideDate: 'string',
  rideFrom: 'string',
  rideTo: 'string',
  pickUpAddress: 'string',
  dropAddress: 'string',
  creationDate: 'string',
  isUpcoming: 'boolean',
};

const MEMBER: Shape = {
  accountOwnerId: 'integer',
  memberId: 'integer',
  memberName: 'string',
  memberMobileNumber: 'string|null',
  memberEmail: 'string|null',
  photo: 'string|null',
  lastActivity: 'string|null',
};

/**
 * Spread last into each shape, since these two keys close every successful reply. The kind `null`
 * means that success comes with an explicit null message, not a missing key.
 */
const VERDICT: Shape = { success: 'boolean', errorMessage: 'null' };

describe('reply shapes', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has set `t`.
  // The login shape fits demo.driver, whose record is complete; demo.solo has null in some of the
  // fields that are strings here.
  const cases: [string, () => Promise<ApiReply>, Shape][] = [
    [
      'DriverLogin',
      () => login('demo.driver', PASSWORD),
      {
        profileData: {
          object: {
            loggedInDriverId: 'integer',
            driverName: 'string',
            driverMobile: 'string',
            driverEmail: 'string',
            driverDOB: 'string',
            driverPhoto: 'string',
          },
        },
        driverSubscriptionDetails: {
          object: {
            subscriptionId: 'integer',
            ownerName: 'string',
            ownerId: 'integer',
            ownerPhoto: 'string',
            ownerMobile: 'string',
            colorName: 'string',
            colorHexa: 'string',
          },
        },
        ...VERDICT,
      },
    ],
    [
      'schedule',
      () => api('/api/schedule?accountOwnerId=101'),
      {
        rides: { arrayOf: { rideDate: 'string', rideDetails: { arrayOf: RIDE } } },
        customers: {
          arrayOf: { customerId: 'integer', isAccountOwner: 'boolean', customerName: 'string' },
        },
        ...VERDICT,
      },
    ],
    [
      'ridesByDate',
      () => api(`/api/ridesByDate?${query({ accountOwnerId: '101', date: APP_DATE })}`),
      {
        customerRides: { arrayOf: RIDE },
        currentCustomerUseCar: {
          objectOrNull: {
            customerId: 'integer',
            customerName: 'string',
            rideFrom: 'string',
            rideTo: 'string',
            pickUpAddress: 'string',
            dropAddress: 'string',
            customerPhoto: 'string|null',
            customerMobile: 'string|null',
          },
        },
        ...VERDICT,
      },
    ],
    [
      'familyMembers',
      () => api('/api/familyMembers?accountOwnerId=101', true),
      { customerFamily: { arrayOf: MEMBER }, ...VERDICT },
    ],
    [
      'CustomerDetails',
      () => api('/api/CustomerDetails?customerId=102&isAccountOwner=false', true),
      { customerDetails: { object: MEMBER }, customerRides: { arrayOf: RIDE }, ...VERDICT },
    ],
  ];

  test.each(cases)(
    '%s answers 200 JSON in UTF-8 with the record keys and kinds',
    async (_name, call, shape) => {
      const reply = await call();
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe('application/json; charset=utf-8');
      // Comparing with an empty list makes a failure print the mismatches themselves.
      expect(shapeProblems(reply.body, shape, 'reply')).toEqual([]);
      // The shape asks only for a boolean, so a refusal has to be ruled out separately.
      expect(reply.body.success).toBe(true);
    },
  );
});

describe('DriverLogin', () => {
  test('the right password gives the driver and the car subscription', async () => {
    const { body } = await login('demo.driver', PASSWORD);
    const profile = body.profileData as Record<string, unknown>;
    const subscription = body.driverSubscriptionDetails as Record<string, unknown>;
    expect(int(profile.loggedInDriverId)).toBe(7);
    expect(profile.driverName).toBe('Khalid Mansour');
    expect(int(subscription.ownerId)).toBe(101);
    expect(subscription).toMatchObject({
      ownerName: 'Sara Ahmed Ali',
      colorName: 'Pearl White',
      colorHexa: '#F4F4F4',
    });
  });

  test('the driver without e-mail or birthday gets nulls for them', async () => {
    const { body } = await login('demo.solo', PASSWORD);
    expect(body.profileData).toMatchObject({
      driverEmail: null,
      driverDOB: null,
      driverPhoto: null,
    });
    // Owner 201 is the one without rides or family used further down.
    expect(int((body.driverSubscriptionDetails as Record<string, unknown>).ownerId)).toBe(201);
  });

  // User name and password are compared exactly, case included. The SQL fragments must be treated
  // as ordinary text that matches no driver.
  test.each([
    ['a wrong password', 'demo.driver', 'tavro-demo'],
    ['the password in another case', 'demo.driver', PASSWORD.toUpperCase()],
    ['an empty password', 'demo.driver', ''],
    ['an unknown user', 'nobody', PASSWORD],
    ['the user name in another case', 'Demo.Driver', PASSWORD],
    ['a user name that is SQL', "' OR 1=1 --", PASSWORD],
    ['a password that is SQL', 'demo.driver', "' OR '1'='1"],
    ['a statement in the user name', '"; DROP TABLE drivers; --', 'x'],
  ])('%s is refused with status 200 and no records', async (_name, userName, password) => {
    const reply = await login(userName, password);
    expect(reply.status).toBe(200);
    // The record keys are absent altogether, not present with null.
    expect(Object.keys(reply.body)).toEqual(['success', 'errorMessage']);
    expect(reply.body.success).toBe(false);
    // The wording is left open here; only a missing parameter, tested below, has its message
    // fixed.
    expect(typeof reply.body.errorMessage).toBe('string');
  });

  test('a missing password key is refused', async () => {
    const { body } = await api('/api/DriverLogin?userName=demo.driver', true);
    expect(body).toEqual({ success: false, errorMessage: 'userName and password are required' });
  });

  test('the SQL attempts changed nothing: the driver still signs in', async () => {
    // Sends the statement again instead of counting on the table above, so this test also holds
    // when run alone. Had the drivers table been dropped, the sign-in after it could not succeed.
    await login('"; DROP TABLE drivers; --', 'x');
    expect((await login('demo.driver', PASSWORD)).body.success).toBe(true);
  });
});

describe('refused ids', () => {
  // A refusal is a normal 200 reply whose message names the first problem. Ids are judged by their
  // text, so `101.0` is no integer, and an empty value counts as missing. 30 February has the
  // right form but is no real day. Customer 102 exists without being an account owner, and
  // `isAccountOwner` must be lower case and agree with the customer's record.
  test.each([
    ['/api/schedule?accountOwnerId=999', 'No account owner with id 999'],
    ['/api/schedule?accountOwnerId=102', 'No account owner with id 102'],
    ['/api/schedule', 'accountOwnerId is required'],
    ['/api/schedule?accountOwnerId=null', 'accountOwnerId must be an integer'],
    ['/api/schedule?accountOwnerId=101.0', 'accountOwnerId must be an integer'],
    [
      `/api/schedule?${query({ accountOwnerId: '101 OR 1=1' })}`,
      'accountOwnerId must be an integer',
    ],
    ['/api/familyMembers?accountOwnerId=999', 'No account owner with id 999'],
    ['/api/familyMembers?accountOwnerId=', 'accountOwnerId is required'],
    [
      `/api/ridesByDate?${query({ accountOwnerId: '999', date: APP_DATE })}`,
      'No account owner with id 999',
    ],
    ['/api/ridesByDate?accountOwnerId=101', 'date is required'],
    [
      `/api/ridesByDate?${query({ accountOwnerId: '101', date: '2026-02-30 10:00:00.000' })}`,
      'date must start with a yyyy-MM-dd day',
    ],
    [
      `/api/ridesByDate?${query({ accountOwnerId: '101', date: "'; DROP TABLE rides" })}`,
      'date must start with a yyyy-MM-dd day',
    ],
    ['/api/CustomerDetails?customerId=999&isAccountOwner=false', 'No customer with id 999'],
    ['/api/CustomerDetails?customerId=abc&isAccountOwner=false', 'customerId must be an integer'],
    ['/api/CustomerDetails?customerId=102', 'isAccountOwner must be true or false'],
    [
      '/api/CustomerDetails?customerId=102&isAccountOwner=True',
      'isAccountOwner must be true or false',
    ],
    [
      '/api/CustomerDetails?customerId=102&isAccountOwner=true',
      'Customer 102 is not an account owner',
    ],
    [
      '/api/CustomerDetails?customerId=101&isAccountOwner=false',
      'Customer 101 is an account owner',
    ],
  ])('%s answers 200 with success false', async (path, message) => {
    // Sent over plain HTTP, including the two paths that other tests call over HTTPS.
    const reply = await api(path);
    expect(reply.status).toBe(200);
    // Matches the whole body, so a refusal that also carried records would fail.
    expect(reply.body).toEqual({ success: false, errorMessage: message });
  });
});

/**
 * The ids are typed unknown because their form depends on the parser used; read them through `int`
 * unless the reply came from `JSON.parse`.
 */
interface Ride {
  scheduleId: unknown;
  customerId: unknown;
  customerName: string;
  isAccountOwner: boolean;
  rideDate: string;
  rideFrom: string;
  rideTo: string;
  pickUpAddress: string;
  dropAddress: string;
  isUpcoming: boolean;
}

/**
 * One short line per ride, such as `102 11:30-12:45 upcoming`, so a wrong list is readable in the
 * failure.
 */
const summary = (rides: Ride[]): string[] =>
  rides.map(
    (r) => `${int(r.customerId)} ${r.rideFrom}-${r.rideTo}${r.isUpcoming ? ' upcoming' : ''}`,
  );

describe('schedule', () => {
  test('groups the days in ascending order with today among past and coming days', async () => {
    const { body } = await api('/api/schedule?accountOwnerId=101');
    const groups = body.rides as { rideDate: string; rideDetails: Ride[] }[];
    // The days run from 14 days before today to 14 days after it. A day without rides, such as 13
    // March, has no group at all.
    expect(groups.map((g) => g.rideDate)).toEqual(
      ['02-24', '03-03', '03-07', '03-09', '03-10', '03-11', '03-12', '03-15', '03-24'].map(
        (day) => `2026-${day}T00:00:00`,
      ),
    );
    for (const group of groups) {
      expect(group.rideDetails.every((ride) => ride.rideDate === group.rideDate)).toBe(true);
      const starts = group.rideDetails.map((ride) => ride.rideFrom);
      // Times have leading zeros, so sorting them as text is sorting by time. The list is copied
      // first because `sort` changes the array it is called on, which would make the comparison
      // pass for any order.
      expect(starts).toEqual([...starts].sort());
    }
    expect(groups.flatMap((g) => g.rideDetails)).toHaveLength(19);
  });

  test('lists the owner first among the customers, and every ride names one of them', async () => {
    const { body } = await api('/api/schedule?accountOwnerId=101');
    const customers = body.customers as {
      customerId: unknown;
      isAccountOwner: boolean;
      customerName: string;
    }[];
    expect(customers.map((c) => [int(c.customerId), c.isAccountOwner, c.customerName])).toEqual([
      [101, true, 'Sara Ahmed Ali'],
      [102, false, 'مريم الحسيني'],
      [103, false, 'عائشہ خان'],
      [104, false, 'अनन्या शर्मा'],
      [105, false, 'রাহুল দাস'],
    ]);
    // A ride for a customer who is not listed looks up undefined here and fails against its name.
    const names = new Map(customers.map((c) => [int(c.customerId), c.customerName]));
    const rides = (body.rides as { rideDetails: Ride[] }[]).flatMap((g) => g.rideDetails);
    for (const ride of rides) {
      expect(names.get(int(ride.customerId))).toBe(ride.customerName);
      expect(ride.isAccountOwner).toBe(int(ride.customerId) === 101);
    }
    // Makes sure the seed keeps a ride without addresses, which are sent as empty strings, not
    // null.
    expect(rides.some((ride) => ride.pickUpAddress === '' && ride.dropAddress === '')).toBe(true);
  });

  test('an owner without rides has an empty schedule and only themself as customer', async () => {
    const { body } = await api('/api/schedule?accountOwnerId=201');
    expect(body.rides).toEqual([]);
    expect((body.customers as unknown[]).length).toBe(1);
  });
});

describe('ridesByDate', () => {
  test("today's rides around the clock, and who is in the car now", async () => {
    const { body } = await api(
      `/api/ridesByDate?${query({ accountOwnerId: '101', date: APP_DATE })}`,
    );
    // At 12:00:30 the ride from 11:30 to 12:45 is under way and still counts as upcoming: the flag
    // turns on the end of a ride, not on its start.
    expect(summary(body.customerRides as Ride[])).toEqual([
      '101 07:00-08:00',
      '105 09:30-10:30',
      '102 11:30-12:45 upcoming',
      '104 14:00-15:00 upcoming',
      '103 16:00-17:00 upcoming',
    ]);
    const current = body.currentCustomerUseCar as Record<string, unknown>;
    expect(int(current.customerId)).toBe(102);
    expect(current).toMatchObject({
      customerName: 'مريم الحسيني',
      rideFrom: '11:30',
      rideTo: '12:45',
      customerMobile: '+971501112233',
    });
    // Bytes 1 to 3 of a PNG file spell its name, after one byte that is not text.
    expect(
      Buffer.from(current.customerPhoto as string, 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  test('agrees with the day of the schedule', async () => {
    const byDate = await api(
      `/api/ridesByDate?${query({ accountOwnerId: '101', date: APP_DATE })}`,
    );
    const scheduled = await api('/api/schedule?accountOwnerId=101');
    // If today were missing from the schedule this would be undefined, and the comparison below
    // would fail.
    const today = (scheduled.body.rides as { rideDate: string; rideDetails: Ride[] }[]).find(
      (g) => g.rideDate === `${TODAY}T00:00:00`,
    );
    expect(byDate.body.customerRides).toEqual(today?.rideDetails);
  });

  // The date parameter chooses the day, while the server's clock decides what is upcoming and who
  // is in the car. The last date ends in Z and would be 03:59 on 10 March in Dubai, yet the rides
  // of 9 March are expected: the day is taken as written, without converting zones.
  test.each([
    [
      'another day with rides',
      '2026-03-11 08:00:00.000',
      ['102 07:30-08:15 upcoming', '105 18:00-19:00 upcoming'],
    ],
    ['a day without rides', '2026-03-13 00:00:00.000', []],
    [
      'only the calendar day counts',
      '2026-03-09T23:59:59.999999Z',
      ['101 07:45-08:30', '103 19:00-20:00'],
    ],
  ])('%s has nobody in the car', async (_name, date, expected) => {
    const { body } = await api(`/api/ridesByDate?${query({ accountOwnerId: '101', date })}`);
    expect(summary(body.customerRides as Ride[])).toEqual(expected);
    expect(body.currentCustomerUseCar).toBeNull();
  });
});

describe("today's rides at any time of day", () => {
  // The number is the same time in minutes since midnight: 20:07 is 20 * 60 + 7 = 1207, and the 30
  // seconds of the last row add a half. These hours near both ends of the day leave little room
  // for five rides around the present moment.
  test.each([
    ['00:00:00', 0],
    ['00:10:00', 10],
    ['02:00:00', 120],
    ['20:07:00', 1207],
    ['23:30:00', 1410],
    ['23:58:30', 1438.5],
  ])(
    'at %s all five stay within the day, in order, with somebody in the car',
    async (time, minute) => {
      const [h, m, sec] = time.split(':').map(Number);
      // The month counts from zero, so 2 is March. The shared server lays today's rides around the
      // clock at each request, so they move with this line.
      clock = inDubai(2026, 2, 10, h, m, sec);
      const { body } = await api(
        `/api/ridesByDate?${query({ accountOwnerId: '101', date: `${TODAY} ${time}.000` })}`,
      );
      const rides = body.customerRides as Ride[];
      // Checks the form before converting, so a ride running past midnight as `24:10` fails here.
      // `07:30` gives 7 * 60 + 30 = 450.
      const minutes = (text: string): number => {
        expect(text).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        return Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
      };
      expect(rides).toHaveLength(5);
      let previousStart = 0;
      for (const ride of rides) {
        expect(ride.rideDate).toBe(`${TODAY}T00:00:00`);
        // Equal starts are allowed; a start earlier than the ride before it is not.
        expect(minutes(ride.rideFrom)).toBeGreaterThanOrEqual(previousStart);
        expect(minutes(ride.rideTo)).toBeGreaterThanOrEqual(minutes(ride.rideFrom));
        // A ride ending exactly now is no longer upcoming.
        expect(ride.isUpcoming).toBe(minutes(ride.rideTo) > minute);
        previousStart = minutes(ride.rideFrom);
      }
      const current = body.currentCustomerUseCar as { rideFrom: string; rideTo: string };
      // The start is included and the end is not, so at the moment one ride ends and another
      // begins just one of them holds the car.
      expect(minutes(current.rideFrom)).toBeLessThanOrEqual(minute);
      expect(minutes(current.rideTo)).toBeGreaterThan(minute);
    },
  );

  test('anchored, the day keeps its rides and the car passes from customer to customer', async () => {
    // Needs its own server because the shared one moves the rides with the clock. Both read the
    // same `clock` variable.
    const own = await startTestServer({ now: () => clock, ridesFollowEachRequest: false });
    try {
      const at = async (h: number, m: number) => {
        clock = inDubai(2026, 2, 10, h, m, 0);
        // Does not use `api`, which talks to the shared server. The date sent stays at 12:00 for
        // each call, so a change of passenger can come only from the server's clock.
        const reply = await request(
          `${own.server.url}/api/ridesByDate?${query({ accountOwnerId: '101', date: `${TODAY} 12:00:00.000` })}`,
        );
        // Plain `JSON.parse` gives ordinary numbers, so the ids here need no `int`.
        const body = JSON.parse(reply.text) as {
          customerRides: Ride[];
          currentCustomerUseCar: { customerId: number; rideFrom: string } | null;
        };
        return {
          times: body.customerRides.map((r) => `${r.rideFrom}-${r.rideTo}`),
          current: body.currentCustomerUseCar?.customerId ?? null,
        };
      };
      const first = await at(12, 0);
      expect(first.times).toEqual([
        '07:00-08:00',
        '09:30-10:30',
        '11:30-12:45',
        '14:00-15:00',
        '16:00-17:00',
      ]);
      expect(first.current).toBe(102);
      // Later the same day: the same times, and whoever's ride holds the moment.
      expect(await at(14, 30)).toEqual({ times: first.times, current: 104 });
      // 13:00 lies between the ride ending at 12:45 and the one starting at 14:00. It is also
      // earlier than the step before, so the answer cannot depend on the order of requests.
      expect(await at(13, 0)).toEqual({ times: first.times, current: null });
    } finally {
      clock = NOW;
      await own.stop();
    }
  });

  test("start at the service's midnight, not the machine's", async () => {
    // 21:30 UTC on 10 March is 01:30 on 11 March in Dubai.
    clock = new Date(Date.UTC(2026, 2, 10, 21, 30, 0));
    const { body } = await api(
      `/api/ridesByDate?${query({ accountOwnerId: '101', date: '2026-03-11 01:30:00.000' })}`,
    );
    const rides = body.customerRides as Ride[];
    // Five rides appear on 11 March only if the server takes it for today; seen from 10 March that
    // day has two.
    expect(rides.map((r) => r.rideDate)).toEqual(Array(5).fill('2026-03-11T00:00:00'));
  });

  test('an unknown time zone stops the server at start', async () => {
    // The start itself is rejected, so there is no server to stop afterwards.
    await expect(startTestServer({ timeZone: 'Mars/Olympus_Mons' })).rejects.toThrow(
      'unknown time zone: Mars/Olympus_Mons',
    );
  });

  test("follow the server's real clock when none is given", async () => {
    // Started without `now`, so the module's `clock` has no effect on it.
    const own = await startTestServer();
    try {
      // en-CA writes yyyy-MM-dd.
      const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Dubai' });
      const reply = await request(
        `${own.server.url}/api/ridesByDate?${query({ accountOwnerId: '101', date: `${today} 00:00:00.000` })}`,
      );
      const rides = JSON.parse(reply.text).customerRides as Ride[];
      expect(rides.map((r) => r.rideDate)).toEqual(Array(5).fill(`${today}T00:00:00`));
    } finally {
      await own.stop();
    }
  });
});

describe('familyMembers', () => {
  test('lists the owner and four members, in four scripts, some with photos', async () => {
    const { body } = await api('/api/familyMembers?accountOwnerId=101', true);
    const family = body.customerFamily as Record<string, unknown>[];
    // Photos are reduced to whether there is one, which keeps long base64 text out of the
    // comparison.
    expect(
      family.map((m) => [int(m.accountOwnerId), int(m.memberId), m.memberName, m.photo !== null]),
    ).toEqual([
      [101, 101, 'Sara Ahmed Ali', true],
      [101, 102, 'مريم الحسيني', true],
      [101, 103, 'عائشہ خان', false],
      [101, 104, 'अनन्या शर्मा', true],
      [101, 105, 'রাহুল দাস', false],
    ]);
    const png = family[0].photo as string;
    // Node's decoder skips characters that are not base64, so decoding alone proves little.
    // Encoding again must give the same text, which rules out line breaks, a prefix or missing
    // padding.
    expect(Buffer.from(png, 'base64').toString('base64')).toBe(png);
    expect(Buffer.from(png, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  test('an owner on their own has an empty family', async () => {
    const { body } = await api('/api/familyMembers?accountOwnerId=201', true);
    // The owner is not listed alone here, although the schedule of the same owner does name them
    // as a customer.
    expect(body).toEqual({ customerFamily: [], success: true, errorMessage: null });
  });
});

describe('CustomerDetails', () => {
  test("a member's rides, all theirs, split by the server's clock", async () => {
    const { body } = await api('/api/CustomerDetails?customerId=102&isAccountOwner=false', true);
    expect(int((body.customerDetails as Record<string, unknown>).memberId)).toBe(102);
    const rides = body.customerRides as Ride[];
    // Characters 5 to 10 of `2026-03-07T00:00:00` are `03-07`. The 11:30 ride of 10 March is true
    // because it lasts beyond the noon clock.
    expect(rides.map((r) => `${r.rideDate.slice(5, 10)} ${r.rideFrom} ${r.isUpcoming}`)).toEqual([
      '03-07 09:15 false',
      '03-10 11:30 true',
      '03-11 07:30 true',
    ]);
  });

  test('the owner asks with isAccountOwner=true and sees the same rides as in the schedule', async () => {
    const details = await api('/api/CustomerDetails?customerId=101&isAccountOwner=true', true);
    const scheduled = await api('/api/schedule?accountOwnerId=101');
    const ownersRides = (scheduled.body.rides as { rideDetails: Ride[] }[])
      .flatMap((g) => g.rideDetails)
      .filter((r) => int(r.customerId) === 101);
    // Compares whole records in order, so both endpoints must sort by day and describe a ride
    // alike.
    expect(details.body.customerRides).toEqual(ownersRides);
    expect(ownersRides.map((r) => r.isUpcoming)).toEqual([false, false, false, true, true]);
  });
});

describe('routing', () => {
  // Paths are matched exactly: another case or a closing slash gives 404. A known path with the
  // wrong method gives 405, and `/api/insert` is such a path for GET.
  test.each([
    ['GET', '/api/driverlogin?userName=a&password=b', 404],
    ['GET', '/api/Schedule?accountOwnerId=101', 404],
    ['GET', '/api/familyMembers/?accountOwnerId=101', 404],
    ['GET', '/nothing', 404],
    ['POST', '/api/schedule?accountOwnerId=101', 405],
    ['DELETE', '/api/familyMembers?accountOwnerId=101', 405],
    ['GET', '/api/insert', 405],
  ])('%s %s answers %i in plain text', async (method, path, status) => {
    // Uses `request` directly because these replies are plain text, which `api` would try to parse
    // as JSON.
    const reply = await request(`${t.server.url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
  });
});
