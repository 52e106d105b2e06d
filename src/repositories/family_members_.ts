/*
 * Asks the server over https for an account's family members, or for one customer's details and
 * rides. Both functions just describe the request and hand it to `requestRecord`, which reads the
 * answer into the given record type or fails with the fixed message on a bad status.
 */
import { apiUrl, requestRecord } from '../client/api_request';
import { AccountDetails } from '../models/account_details';
import { AllFamilyMembersResponse } from '../models/all_family_members';

/**
 * An undefined id is not left out of the query: it is sent as `accountOwnerId=null`.
 */
export function getFamilyMembers(
  accountOwnerId: number | undefined,
  signal?: AbortSignal,
): Promise<AllFamilyMembersResponse> {
  return requestRecord({
    signal,
    url: apiUrl('https', '/api/familyMembers', [['accountOwnerId', accountOwnerId]]),
    reply: AllFamilyMembersResponse,
    failureMessage: 'Failed to load packages',
  });
}

/** `isAccountOwner`: whether `customerId` is the owner of the driver's subscription. */
export function getFamilyMemberDetails(
  customerId: number | undefined,
  isAccountOwner: boolean,
  signal?: AbortSignal,
): Promise<AccountDetails> {
  return requestRecord({
    signal,
    url: apiUrl('https', '/api/CustomerDetails', [
      ['customerId', customerId],
      ['isAccountOwner', isAccountOwner],
    ]),
    reply: AccountDetails,
    failureMessage: 'Failed to load packages',
  });
}
