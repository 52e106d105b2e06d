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

/** Who answered: the sign-in and the other API requests go to one server, the reports to another. */
export type Answered = 'sign-in' | 'api' | 'location';

const answerListeners = new Set<(from: Answered) => void>();

/**
 * Calls `listener` whenever a request gets a reply it can use, saying which:
 * that server is reachable again. Returns the unsubscribe.
 */
export function subscribeAnswers(listener: (from: Answered) => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function announced<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  from: Answered,
): (...args: A) => Promise<R> {
  return async (...args) => {
    const reply = await request(...args);
    for (const listener of [...answerListeners]) listener(from);
    return reply;
  };
}

let wrappedFor: Requests | undefined;
let wrapped: Requests | undefined;

/** The requests in force. */
export function requests(): Requests {
  const inForce = current.get();
  if (wrapped === undefined || wrappedFor !== inForce) {
    wrappedFor = inForce;
    wrapped = {
      getLoginInfo: announced(inForce.getLoginInfo, 'sign-in'),
      getAllRides: announced(inForce.getAllRides, 'api'),
      getRidesByDate: announced(inForce.getRidesByDate, 'api'),
      getFamilyMembers: announced(inForce.getFamilyMembers, 'api'),
      getFamilyMemberDetails: announced(inForce.getFamilyMemberDetails, 'api'),
      sendLocationBody: announced(inForce.sendLocationBody, 'location'),
    };
  }
  return wrapped;
}

/** Puts `fakes` in place of the requests they name; returns the undo. */
export function replaceRequests(fakes: Partial<Requests>): () => void {
  return current.replace({ ...current.get(), ...fakes });
}
