import {
  boolean,
  defineRecord,
  integer,
  nested,
  text,
  type RecordOf,
} from '../client/json/json_record';

export const ProfileData = defineRecord({
  loggedInDriverId: integer,
  driverName: text,
  driverMobile: text,
  driverEmail: text,
  driverDOB: text,
  driverPhoto: text,
});
export type ProfileData = RecordOf<typeof ProfileData>;

export const DriverSubscriptionDetails = defineRecord({
  subscriptionId: integer,
  ownerName: text,
  ownerId: integer,
  ownerPhoto: text,
  ownerMobile: text,
  colorName: text,
  colorHexa: text,
});
export type DriverSubscriptionDetails = RecordOf<typeof DriverSubscriptionDetails>;

/** The sign-in reply; only `success === true` means the driver was accepted. */
export const LoginResponse = defineRecord({
  profileData: nested(ProfileData),
  driverSubscriptionDetails: nested(DriverSubscriptionDetails),
  success: boolean,
  errorMessage: text,
});
export type LoginResponse = RecordOf<typeof LoginResponse>;
