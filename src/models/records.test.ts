import { BadDataError } from '../client/errors';
import { defineRecord, integer, type JsonObject } from '../client/json/json_record';

import { AccountDetails, CustomerDetails } from './account_details';
import { AllFamilyMembersResponse, CustomerFamily } from './all_family_members';
import { LocationObject, LocationRequest, LocationResponse } from './location';
import { DriverSubscriptionDetails, LoginResponse, ProfileData } from './login_info';
import { GetRideByDate } from './ride_by_date';
import { AllRidesResponse, CustomerRides, RideDetails } from './rides_models';

const RIDE = {
  scheduleId: 9001,
  customerId: 1003,
  customerName: 'سمیرا چودھری',
  customerEmail: 'samira@example.com',
  customerMobile: '+966501234567',
  isAccountOwner: false,
  rideDate: '2024-05-01T00:00:00',
  rideFrom: '09:00',
  rideTo: '10:30',
  pickUpAddress: 'گلبرگ، لاہور',
  dropAddress: '',
  creationDate: '2024-04-28T17:02:11.5',
  isUpcoming: true,
};

const MEMBER = {
  accountOwnerId: 57,
  memberId: 1003,
  memberName: 'Samira Chaudhry',
  memberMobileNumber: '+966501234567',
  memberEmail: null,
  photo: 'iVBORw0KGgo=',
  lastActivity: 'yesterday',
};

const AS_IS: [
  string,
  { fromJson(json: unknown): object; toJson(record: never): JsonObject },
  JsonObject,
][] = [
  [
    'LoginResponse',
    LoginResponse,
    {
      profileData: {
        loggedInDriverId: 31,
        driverName: 'Yousef',
        driverMobile: null,
        driverEmail: 'y@example.com',
        driverDOB: '1988-02-14T00:00:00',
        driverPhoto: null,
      },
      driverSubscriptionDetails: {
        subscriptionId: 4,
        ownerName: 'Samira',
        ownerId: 57,
        ownerPhoto: null,
        ownerMobile: '+966',
        colorName: 'white',
        colorHexa: 'FFFFFF',
      },
      success: true,
      errorMessage: null,
    },
  ],
  [
    'AllRidesResponse',
    AllRidesResponse,
    {
      rides: [
        { rideDate: '2024-05-01T00:00:00', rideDetails: [RIDE, { ...RIDE, scheduleId: 9002 }] },
      ],
      customers: [{ customerId: 57, isAccountOwner: true, customerName: 'Samira' }],
      success: true,
      errorMessage: null,
    },
  ],
  [
    'GetRideByDate',
    GetRideByDate,
    {
      customerRides: [RIDE],
      currentCustomerUseCar: {
        customerId: 1003,
        customerName: 'Samira',
        rideFrom: '09:00',
        rideTo: '10:30',
        pickUpAddress: 'A',
        dropAddress: 'B',
        customerPhoto: null,
        customerMobile: '+966',
      },
      success: true,
      errorMessage: null,
    },
  ],
  [
    'AllFamilyMembersResponse',
    AllFamilyMembersResponse,
    { customerFamily: [MEMBER], success: true, errorMessage: null },
  ],
  [
    'AccountDetails',
    AccountDetails,
    { customerDetails: MEMBER, customerRides: [RIDE], success: false, errorMessage: 'No rides' },
  ],
  ['LocationResponse', LocationResponse, { success: true }],
];

describe.each(AS_IS)('%s', (_, record, json) => {
  it('converts back to the same JSON, key for key and in order', () => {
    expect(JSON.stringify(record.toJson(record.fromJson(json) as never))).toBe(
      JSON.stringify(json),
    );
  });

  it('reads what it wrote', () => {
    const once = record.fromJson(json);
    expect(record.fromJson(record.toJson(once as never))).toStrictEqual(once);
  });
});

it.each<[string, JsonObject, string]>([
  ['LoginResponse', LoginResponse.toJson({}), '{"success":null,"errorMessage":null}'],
  [
    'AllRidesResponse',
    AllRidesResponse.toJson({ success: true }),
    '{"success":true,"errorMessage":null}',
  ],
  [
    'GetRideByDate',
    GetRideByDate.toJson({ customerRides: [] }),
    '{"customerRides":[],"success":null,"errorMessage":null}',
  ],
  [
    'AllFamilyMembersResponse',
    AllFamilyMembersResponse.toJson({}),
    '{"success":null,"errorMessage":null}',
  ],
  [
    'AccountDetails',
    AccountDetails.toJson({ errorMessage: '' }),
    '{"success":null,"errorMessage":""}',
  ],
  [
    'ProfileData',
    ProfileData.toJson({ driverName: 'Yousef' }),
    '{"loggedInDriverId":null,"driverName":"Yousef","driverMobile":null,"driverEmail":null,"driverDOB":null,"driverPhoto":null}',
  ],
  [
    'DriverSubscriptionDetails',
    DriverSubscriptionDetails.toJson({ ownerId: 0 }),
    '{"subscriptionId":null,"ownerName":null,"ownerId":0,"ownerPhoto":null,"ownerMobile":null,"colorName":null,"colorHexa":null}',
  ],
  [
    'CustomerFamily',
    CustomerFamily.toJson({}),
    '{"accountOwnerId":null,"memberId":null,"memberName":null,"memberMobileNumber":null,"memberEmail":null,"photo":null,"lastActivity":null}',
  ],
  [
    'RideDetails',
    RideDetails.toJson({ isUpcoming: false }),
    '{"scheduleId":null,"customerId":null,"customerName":null,"customerEmail":null,"customerMobile":null,"isAccountOwner":null,' +
      '"rideDate":null,"rideFrom":null,"rideTo":null,"pickUpAddress":null,"dropAddress":null,"creationDate":null,"isUpcoming":false}',
  ],
  ['LocationResponse', LocationResponse.toJson({}), '{"success":null}'],
])(
  '%s writes absent lists and records not at all, other absent fields as null',
  (_, json, expected) => {
    expect(JSON.stringify(json)).toBe(expected);
  },
);

it('one ride record serves the schedule, the day and the member details', () => {
  expect(CustomerRides).toBe(RideDetails);
  expect(CustomerDetails).toBe(CustomerFamily);
  expect(
    AllRidesResponse.fromJson({ rides: [{ rideDetails: [RIDE] }] }).rides?.[0].rideDetails,
  ).toStrictEqual(AccountDetails.fromJson({ customerRides: [RIDE] }).customerRides);
});

it('reads an object that JSON.parse made, refusing numbers that are no integers', () => {
  expect(
    LoginResponse.fromJson(JSON.parse('{"profileData":{"loggedInDriverId":31}}')).profileData
      ?.loggedInDriverId,
  ).toBe(31);
  expect(() => LoginResponse.fromJson({ profileData: { loggedInDriverId: 31.5 } })).toThrow(
    new BadDataError('profileData.loggedInDriverId: expected an integer, got 31.5'),
  );
  expect(() => LoginResponse.fromJson({ profileData: { loggedInDriverId: 2 ** 60 } })).toThrow(
    /too large to hold exactly/,
  );
});

describe('the location records', () => {
  it('LocationObject always writes its nine keys in order', () => {
    const json = LocationObject.toJson({ latitude: 24.7136, longitude: 46.6753, mode: 'driving' });
    expect(JSON.stringify(json)).toBe(
      '{"driverId":null,"name":null,"mobile":null,"latitude":24.7136,"longitude":46.6753,' +
        '"mobilePercentage":null,"datetime":null,"speed":null,"mode":"driving"}',
    );
  });

  it.each([
    [{}, '{}'],
    [
      { location: { driverId: 7, speed: 0, mobilePercentage: 100 } },
      '{"location":{"driverId":7,"name":null,"mobile":null,"latitude":null,"longitude":null,' +
        '"mobilePercentage":100,"datetime":null,"speed":0,"mode":null}}',
    ],
  ])('LocationRequest %j', (request, expected) => {
    expect(JSON.stringify(LocationRequest.toJson(request))).toBe(expected);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{ success: null }, undefined],
    [{ inserted: 1 }, undefined],
  ])('LocationResponse reads %j', (json, success) => {
    expect(LocationResponse.fromJson(json).success).toBe(success);
  });

  it.each([[{ success: 'yes' }], [{ success: 1 }], [[{ success: true }]]])(
    'LocationResponse refuses %j',
    (json) => {
      expect(() => LocationResponse.fromJson(json)).toThrow(BadDataError);
    },
  );
});

it.each(['12', 'constructor', '__proto__', 'toString'])(
  'a record cannot list the key %p',
  (key) => {
    expect(() => defineRecord({ [key]: integer })).toThrow(`record key not supported: ${key}`);
  },
);

it('derives the TypeScript type from the table', () => {
  const reply: LoginResponse = { profileData: { loggedInDriverId: 1 }, success: true };
  // @ts-expect-error an id is a number
  const wrongId: ProfileData = { loggedInDriverId: '1' };
  // @ts-expect-error keys the table does not list do not exist
  const unknownKey: CustomerFamily = { memberAge: 3 };
  expect([reply, wrongId, unknownKey]).toHaveLength(3);
});
