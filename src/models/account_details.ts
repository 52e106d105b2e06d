import {
  boolean,
  defineRecord,
  listOf,
  nested,
  text,
  type RecordOf,
} from '../client/json/json_record';

import { CustomerFamily } from './all_family_members';
import { CustomerRides } from './rides_models';

export const CustomerDetails = CustomerFamily;
export type CustomerDetails = CustomerFamily;

/** One member's details and every ride of theirs, upcoming and past together. */
export const AccountDetails = defineRecord({
  customerDetails: nested(CustomerDetails),
  customerRides: listOf(CustomerRides),
  success: boolean,
  errorMessage: text,
});
export type AccountDetails = RecordOf<typeof AccountDetails>;
