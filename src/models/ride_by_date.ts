import {
  boolean,
  defineRecord,
  integer,
  listOf,
  nested,
  text,
  type RecordOf,
} from '../client/json/json_record';

import { CustomerRides } from './rides_models';

/** Who is in the car now, and that ride. */
export const CurrentCustomerUseCar = defineRecord({
  customerId: integer,
  customerName: text,
  rideFrom: text,
  rideTo: text,
  pickUpAddress: text,
  dropAddress: text,
  /** Base64 image data. */
  customerPhoto: text,
  customerMobile: text,
});
export type CurrentCustomerUseCar = RecordOf<typeof CurrentCustomerUseCar>;

export const GetRideByDate = defineRecord({
  customerRides: listOf(CustomerRides),
  currentCustomerUseCar: nested(CurrentCustomerUseCar),
  success: boolean,
  errorMessage: text,
});
export type GetRideByDate = RecordOf<typeof GetRideByDate>;
