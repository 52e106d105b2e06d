import { swappable } from '../platform/swappable';
import { sendLocationBody } from '../repos/locationRepo';
import { getAllRides, getRidesByDate } from '../repos/ride_repo';
import { getFamilyMemberDetails, getFamilyMembers } from '../repositories/family_members_';
import { getLoginInfo } from '../repositories/login_info_repo';

/** Every request the app makes, as one swappable set: tests put fakes in its place. */
export interface Requests {
  getLoginInfo: typeof getLoginInfo;
  getAllRides: typeof getAllRides;
  getRidesByDate: typeof getRidesByDate;
  getFamilyMembers: typeof getFamilyMembers;
  getFamilyMemberDetails: typeof getFamilyMemberDetails;
  sendLocationBody: typeof sendLocationBody;
}

const current = swappable<Requests>({
  getLoginInfo,
  getAllRides,
  getRidesByDate,
  getFamilyMembers,
  getFamilyMemberDetails,
  sendLocationBody,
});

/** The requests in force. */
export const requests = (): Requests => current.get();

/** Puts `fakes` in place of the requests they name; returns the undo. */
export function replaceRequests(fakes: Partial<Requests>): () => void {
  return current.replace({ ...current.get(), ...fakes });
}
