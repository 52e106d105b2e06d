import { BadDataError, BadStatusError } from '../client/errors';
import { GetRideByDate } from '../models/ride_by_date';
import { AllRidesResponse } from '../models/rides_models';
import { JSON_UTF8, requestTestBed, type Reply } from '../testing/loopback_server';

import { getAllRides, getRidesByDate } from './ride_repo';

const bed = requestTestBed({
  tls: false,
  defaultReply: { status: 200, headers: JSON_UTF8, body: '{"success":true}' },
});

function replyWithName(headers: Record<string, string>, name: Uint8Array): Reply {
  const before = Buffer.from('{"customerRides":[{"scheduleId":1,"customerName":"', 'utf8');
  const after = Buffer.from('"}],"success":true}', 'utf8');
  return { status: 200, headers, body: Buffer.concat([before, name, after]) };
}

describe('the request', () => {
  it('is never sent once its signal is aborted, and fails as cancelled', async () => {
    await expect(getAllRides(57, AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(bed.server.requests).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['getAllRides', () => getAllRides(57), '/api/schedule?accountOwnerId=57'],
    [
      'getRidesByDate',
      () => getRidesByDate(57, '2024-05-01 09:30:05.123456'),
      '/api/ridesByDate?accountOwnerId=57&date=2024-05-01%2009%3A30%3A05.123456',
    ],
    [
      'getAllRides without an owner id',
      () => getAllRides(undefined),
      '/api/schedule?accountOwnerId=null',
    ],
    [
      'getRidesByDate without an owner id',
      () => getRidesByDate(undefined, '2024-05-01 00:00:00.000'),
      '/api/ridesByDate?accountOwnerId=null&date=2024-05-01%2000%3A00%3A00.000',
    ],
  ])('%s asks for exactly this', async (_, call, url) => {
    await call();
    expect(bed.server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });
});

describe('the reply', () => {
  it('a schedule with success false completes, carrying the server message', async () => {
    bed.server.replyWith({
      status: 200,
      headers: JSON_UTF8,
      body: '{"success":false,"errorMessage":"Owner not found"}',
    });

    const reply = await getAllRides(57);

    expect(reply).toMatchObject({ success: false, errorMessage: 'Owner not found' });
    expect(reply.rides).toBeUndefined();
    expect(JSON.stringify(AllRidesResponse.toJson(reply))).toBe(
      '{"success":false,"errorMessage":"Owner not found"}',
    );
  });

  it('reads a whole schedule, days and customers in order', async () => {
    const body = {
      rides: [
        {
          rideDate: '2024-05-01T00:00:00',
          rideDetails: [{ scheduleId: 1, pickUpAddress: '' }, { scheduleId: 2 }],
        },
        { rideDate: '2024-05-02T00:00:00', rideDetails: [] },
      ],
      customers: [{ customerId: 57, isAccountOwner: true, customerName: 'Samira' }],
      success: true,
    };
    bed.server.replyWith({ status: 200, headers: JSON_UTF8, body: JSON.stringify(body) });

    const reply = await getAllRides(57);

    expect(reply.rides?.map((day) => day.rideDetails?.map((r) => r.scheduleId))).toEqual([
      [1, 2],
      [],
    ]);
    expect(reply.rides?.[0].rideDetails?.[0].pickUpAddress).toBe('');
    expect(reply.customers?.[0]).toMatchObject({ customerId: 57, isAccountOwner: true });
  });

  it('a day with nobody in the car has no current customer', async () => {
    bed.server.replyWith({
      status: 200,
      headers: JSON_UTF8,
      body: '{"customerRides":[],"currentCustomerUseCar":null}',
    });

    const reply = await getRidesByDate(57, '2024-05-01 09:30:05.123');

    expect(reply.currentCustomerUseCar).toBeUndefined();
    expect(reply.customerRides).toEqual([]);
  });

  it.each([
    ['"12"', 'expected an integer, got "12"'],
    ['12.0', 'expected an integer, got 12.0'],
    ['9007199254740993', 'integer 9007199254740993 is too large to hold exactly'],
  ])('a scheduleId of %s fails the whole reply', async (scheduleId, detail) => {
    const rides = `[{"scheduleId":1},{"scheduleId":${scheduleId},"pickUpAddress":"x"}]`;
    bed.server.replyWith({
      status: 200,
      headers: JSON_UTF8,
      body: `{"customerRides":${rides},"success":true}`,
    });

    await expect(getRidesByDate(57, 'd')).rejects.toThrow(
      new BadDataError(`customerRides[1].scheduleId: ${detail}`),
    );
  });

  it.each<[string, () => Promise<unknown>, number, string]>([
    ['getAllRides', () => getAllRides(57), 500, 'Failed to load packages'],
    ['getRidesByDate', () => getRidesByDate(57, 'd'), 404, 'Failed to get RidesByDate'],
  ])(
    '%s with status %i fails with its message, after logging the body',
    async (_, call, status, message) => {
      bed.server.replyWith({
        status,
        headers: JSON_UTF8,
        body: '{"success":false,"errorMessage":"nope"}',
      });

      const failure = await call().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(BadStatusError);
      expect(failure).toMatchObject({ message, status });
      expect(bed.log.lines).toEqual(['{"success":false,"errorMessage":"nope"}']);
    },
  );
});

describe('the charset of the reply', () => {
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    [
      'utf-8',
      { 'Content-Type': 'application/json; charset=utf-8' },
      Buffer.from('محمد الهاشمي'),
      'محمد الهاشمي',
    ],
    ['UTF8', { 'Content-Type': 'application/json; charset=UTF8' }, Buffer.from('আরব'), 'আরব'],
    [
      'latin1, byte 0x80',
      { 'Content-Type': 'application/json; charset=latin1' },
      Buffer.from([0x80, 0xe9]),
      '\u0080é',
    ],
    ['none, UTF-8 Arabic', { 'Content-Type': 'application/json' }, Buffer.from('عائشة'), 'عائشة'],
    ['no Content-Type, UTF-8 Hindi', {}, Buffer.from('प्रिया'), 'प्रिया'],
    [
      'none, bytes that are not UTF-8',
      { 'Content-Type': 'application/json' },
      Buffer.from([0x4a, 0xe9]),
      'Jé',
    ],
  ])('%s', async (_, headers, name, expected) => {
    bed.server.replyWith(replyWithName(headers, name));

    const reply = await getRidesByDate(57, 'd');

    expect(reply.customerRides?.[0].customerName).toBe(expected);
    expect(bed.log.lines[0]).toContain(expected);
  });

  it.each<[string, Record<string, string>, Uint8Array, number, RegExp]>([
    [
      'us-ascii with a high byte',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      Buffer.from('é'),
      200,
      /US-ASCII/,
    ],
    [
      'utf-8 with malformed bytes',
      { 'Content-Type': 'application/json; charset=utf-8' },
      Buffer.from([0xe9]),
      200,
      /UTF-8/,
    ],
    [
      'utf-8 with malformed bytes and status 500',
      { 'Content-Type': 'text/plain; charset=utf-8' },
      Buffer.from([0xff]),
      500,
      /UTF-8/,
    ],
  ])('%s fails the request and logs nothing', async (_, headers, name, status, message) => {
    bed.server.replyWith({ ...replyWithName(headers, name), status });

    const failure = await getRidesByDate(57, 'd').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BadDataError);
    expect((failure as Error).message).toMatch(message);
    expect(bed.log.lines).toEqual([]);
  });
});

it('each call gets a record of its own', async () => {
  const [first, second] = await Promise.all([getRidesByDate(57, 'a'), getRidesByDate(57, 'b')]);
  expect(first).not.toBe(second);
  expect(GetRideByDate.toJson(first)).toEqual(GetRideByDate.toJson(second));
});
