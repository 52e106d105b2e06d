import {
  boolean,
  defineRecord,
  integer,
  listOf,
  text,
  type RecordOf,
} from '../client/json/json_record';

/** One member of the account owner's family; also the shape of a member's details. */
export const CustomerFamily = defineRecord({
  accountOwnerId: integer,
  memberId: integer,
  memberName: text,
  memberMobileNumber: text,
  memberEmail: text,
  /** Base64 image data; absent when the member has no photo. */
  photo: text,
  lastActivity: text,
});
export type CustomerFamily = RecordOf<typeof CustomerFamily>;

export const AllFamilyMembersResponse = defineRecord({
  customerFamily: listOf(CustomerFamily),
  success: boolean,
  errorMessage: text,
});
export type AllFamilyMembersResponse = RecordOf<typeof AllFamilyMembersResponse>;
