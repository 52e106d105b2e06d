/*
 * Calls the two family requests against a loopback TLS server and checks both directions: the
 * method and URL that arrive there, and how a reply body becomes a record or an error. The tests
 * share one bed, whose default reply is a bare success. A test that needs another answer sets it
 * with `replyWith` before it makes the call, then looks at the result, at `bed.server.requests` or
 * at `bed.log.lines`.
 */
import { BadDataError, BadStatusError } from '../client/errors';
import { JSON_UTF8, requestTestBed } from '../testing/loopback_server';

import { getFamilyMemberDetails, getFamilyMembers } from './family_members_';

const bed = requestTestBed({
  tls: true,
  defaultReply: { status: 200, headers: JSON_UTF8, body: '{"success":true}' },
});

// An undefined id is still sent, as the text `null`, and a negative id goes out as it is.
it.each<[string, () => Promise<unknown>, string]>([
  ['getFamilyMembers(57)', () => getFamilyMembers(57), '/api/familyMembers?accountOwnerId=57'],
  [
    'getFamilyMembers(undefined)',
    () => getFamilyMembers(undefined),
    '/api/familyMembers?accountOwnerId=null',
  ],
  [
    'getFamilyMemberDetails(57, false)',
    () => getFamilyMemberDetails(57, false),
    '/api/CustomerDetails?customerId=57&isAccountOwner=false',
  ],
  [
    'getFamilyMemberDetails(-3, true)',
    () => getFamilyMemberDetails(-3, true),
    '/api/CustomerDetails?customerId=-3&isAccountOwner=true',
  ],
])('%s asks over https for exactly this', async (_, call, url) => {
  await call();
  // The whole list is compared, so a second request made by the same call would fail the test too.
  expect(bed.server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
});

// An absent list reads as undefined and an empty one as `[]`, so a caller can tell "no list sent"
// from "no members".
it.each([
  ['{"success":true,"errorMessage":null}', undefined],
  ['{"customerFamily":[],"success":true}', []],
])('the family list of %s is %p', async (body, expected) => {
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body });
  expect((await getFamilyMembers(57)).customerFamily).toEqual(expected);
});

it('reads the members in the order given', async () => {
  const members = [
    {
      accountOwnerId: 57,
      memberId: 57,
      memberName: 'Samira Chaudhry',
      photo: null,
      lastActivity: 'today',
    },
    {
      accountOwnerId: 57,
      memberId: 1003,
      memberName: 'রহিম হোসেন',
      memberMobileNumber: '+8801700000000',
    },
  ];
  bed.server.replyWith({
    status: 200,
    headers: JSON_UTF8,
    body: JSON.stringify({ customerFamily: members, success: true }),
  });

  const reply = await getFamilyMembers(57);

  expect(reply.customerFamily?.map((m) => [m.memberId, m.memberName, m.photo])).toEqual([
    [57, 'Samira Chaudhry', undefined],
    [1003, 'রহিম হোসেন', undefined],
  ]);
});

// `12.0` is refused although its value is whole. Once parsed as a JavaScript number it equals 12,
// so the check has to rest on how the number is written in the reply.
it.each(['"12"', '12.0'])('a memberId of %s fails the whole reply', async (memberId) => {
  // Built as text because `JSON.stringify` would write 12.0 as 12 and the case would be lost.
  const body = `{"customerFamily":[{"memberId":1},{"memberId":${memberId}}],"success":true}`;
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body });

  // The path counts from zero: the first member is valid, the second is not, hence
  // `customerFamily[1]`.
  await expect(getFamilyMembers(57)).rejects.toThrow(
    new BadDataError(`customerFamily[1].memberId: expected an integer, got ${memberId}`),
  );
});

it.each<[string, () => Promise<unknown>]>([
  ['getFamilyMembers', () => getFamilyMembers(57)],
  ['getFamilyMemberDetails', () => getFamilyMemberDetails(57, true)],
])(
  '%s with status 500 fails with "Failed to load packages", after logging the body',
  async (_, call) => {
    bed.server.replyWith({ status: 500, headers: JSON_UTF8, body: '{"success":false}' });

    // Turning the rejection into a value lets the class, the message and the log be checked on one
    // failure. A call that completed would be caught by the class check.
    const failure = await call().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BadStatusError);
    expect((failure as Error).message).toBe('Failed to load packages');
    expect(bed.log.lines).toEqual(['{"success":false}']);
  },
);

it('member details with neither details nor rides complete with neither', async () => {
  bed.server.replyWith({
    status: 200,
    headers: JSON_UTF8,
    body: '{"customerDetails":null,"success":false}',
  });

  const reply = await getFamilyMemberDetails(57, false);

  // `toStrictEqual` tells a key holding undefined from a missing key, so the record must carry
  // these four keys. Null details read as undefined, and `success: false` still completes.
  expect(reply).toStrictEqual({
    customerDetails: undefined,
    customerRides: undefined,
    success: false,
    errorMessage: undefined,
  });
});

it('member details carry the member and every ride, upcoming and past', async () => {
  // The unknown key `extra` must not make the reply fail.
  const body = {
    customerDetails: { memberId: 1003, memberName: 'Samira', extra: 'ignored' },
    customerRides: [
      { scheduleId: 1, isUpcoming: true, rideDate: '2024-05-01T00:00:00' },
      { scheduleId: 2, isUpcoming: false },
    ],
    success: true,
  };
  bed.server.replyWith({ status: 200, headers: JSON_UTF8, body: JSON.stringify(body) });

  const reply = await getFamilyMemberDetails(1003, false);

  expect(reply.customerDetails).toMatchObject({ memberId: 1003, memberName: 'Samira' });
  expect(reply.customerRides?.map((r) => [r.scheduleId, r.isUpcoming])).toEqual([
    [1, true],
    [2, false],
  ]);
});
