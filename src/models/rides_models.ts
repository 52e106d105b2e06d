import {
  boolean,
  defineRecord,
  integer,
  listOf,
  text,
  type RecordOf,
} from '../client/json/json_record';

/** One booked ride: the same record in the schedule, a day's rides and a member's details. */
export const RideDetails = defineRecord({
  scheduleId: integer,
  customerId: integer,
  customerName: text,
  customerEmail: text,
  customerMobile: text,
  isAccountOwner: boolean,
  rideDate: text,
  rideFrom: text,
  rideTo: text,
  pickUpAddress: text,
  dropAddress: text,
  creationDate: text,
  isUpcoming: boolean,
});
export type RideDetails = RecordOf<typeof RideDetails>;

export const CustomerRides = RideDetails;
export type CustomerRides = RideDetails;

/** One day of the schedule. */
export const AllRides = defineRecord({
  rideDate: text,
  rideDetails: listOf(RideDetails),
});
export type AllRides = RecordOf<typeof AllRides>;

export const Customers = defineRecord({
  customerId: integer,
  isAccountOwner: boolean,
  customerName: text,
});
export type Customers = RecordOf<typeof Customers>;

export const AllRidesResponse = defineRecord({
  rides: listOf(AllRides),
  customers: listOf(Customers),
  success: boolean,
  errorMessage: text,
});
export type AllRidesResponse = RecordOf<typeof AllRidesResponse>;
