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

const answerListeners = new Set<() => void>();
const apiAnswerListeners = new Set<() => void>();

/**
 * Calls `listener` whenever a request other than the sign-in gets a reply it
 * can use: the server is reachable again. Returns the unsubscribe.
 */
export function subscribeAnswers(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

/**
 * Calls `listener` whenever the API server (not the location server) answers,
 * the sign-in included. Returns the unsubscribe.
 */
export function subscribeApiAnswers(listener: () => void): () => void {
  apiAnswerListeners.add(listener);
  return () => {
    apiAnswerListeners.delete(listener);
  };
}

type Announce = 'all' | 'api' | 'location';

function announced<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  to: Announce = 'all',
): (...args: A) => Promise<R> {
  return async (...args) => {
    const reply = await request(...args);
    if (to !== 'api') for (const listener of [...answerListeners]) listener();
    if (to !== 'location') for (const listener of [...apiAnswerListeners]) listener();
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
      // The background sign-in check asks until it is answered: not a sign for itself.
      getLoginInfo: announced(inForce.getLoginInfo, 'api'),
      getAllRides: announced(inForce.getAllRides),
      getRidesByDate: announced(inForce.getRidesByDate),
      getFamilyMembers: announced(inForce.getFamilyMembers),
      getFamilyMemberDetails: announced(inForce.getFamilyMemberDetails),
      sendLocationBody: announced(inForce.sendLocationBody, 'location'),
    };
  }
  return wrapped;
}

/** Puts `fakes` in place of the requests they name; returns the undo. */
export function replaceRequests(fakes: Partial<Requests>): () => void {
  return current.replace({ ...current.get(), ...fakes });
}
