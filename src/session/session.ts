import { useSyncExternalStore } from 'react';

import { requests } from '../data/requests';
import { debugLog } from '../platform/debug_log';
import { failureText, reportUnhandled } from '../platform/report_failure';
import { swappable } from '../platform/swappable';
import { startLocationUpdates, stopLocationUpdates } from '../tracking/location_tracker';
import {
  getPasswordInSharedPreferences,
  getUserLoggedPreferences,
  getUserNameInSharedPreferences,
  removePasswordInSharedPreferences,
  setUserInfoInSharedPreferences,
  setUserLoggedPreferences,
} from '../utils/constants';
import { failureMessageKey, type FailureMessageKey } from '../utils/failure_message';

import { endSignIn, isSignedIn, startSignIn, subscribeSignIn } from './signed_in';

/** Position reporting for the signed-in driver. */
export interface Tracking {
  start(): Promise<void>;
  stop(): void;
}

const tracking = swappable<Tracking>({ start: startLocationUpdates, stop: stopLocationUpdates });

export const replaceTracking = tracking.replace;

/**
 * How a sign-in ended: accepted, refused by the server (`success` not true),
 * or failed (no answer in time, no connection, a reply we can't use).
 */
export type SignInOutcome =
  { status: 'accepted' } | { status: 'refused' } | { status: 'failed'; error: unknown };

/** The automatic sign-in's outcome, with the remembered user name for the login screen. */
export type ResumeOutcome =
  { status: 'not-remembered' } | (SignInOutcome & { userName: string | undefined });

/** The message for a sign-in that did not go through: wrong credentials only when the server said so. */
export function signInMessage(
  outcome: Exclude<SignInOutcome, { status: 'accepted' }>,
): 'login_error' | FailureMessageKey {
  return outcome.status === 'refused' ? 'login_error' : failureMessageKey(outcome.error);
}

/** What the login screen says first when the automatic sign-in did not hold. */
export interface LoginNotice {
  message: 'login_error' | FailureMessageKey;
  /** The remembered user name, filled in for the driver. */
  userName: string | undefined;
}

// Handed over outside the route, so that no user name or stale message lands
// in the browser's address bar and history.
let loginNotice: LoginNotice | undefined;

export function pendingLoginNotice(): LoginNotice | undefined {
  return loginNotice;
}

export function clearLoginNotice(): void {
  loginNotice = undefined;
}

/**
 * The splash's automatic sign-in with the remembered credentials. One that is
 * refused or fails leaves a notice for the login screen.
 */
export async function resumeSignIn(signal?: AbortSignal): Promise<ResumeOutcome> {
  const outcome = await resume(signal);
  if ((outcome.status === 'refused' || outcome.status === 'failed') && signal?.aborted !== true) {
    loginNotice = { message: signInMessage(outcome), userName: outcome.userName };
  }
  return outcome;
}

async function resume(signal: AbortSignal | undefined): Promise<ResumeOutcome> {
  let loggedIn: boolean | undefined;
  try {
    loggedIn = await getUserLoggedPreferences();
  } catch (error: unknown) {
    debugLog(`sign-in state could not be read: ${String(error)}`);
    return { status: 'not-remembered' };
  }
  if (loggedIn !== true) return { status: 'not-remembered' };
  let userName: string | undefined;
  try {
    userName = await getUserNameInSharedPreferences();
    const password = await getPasswordInSharedPreferences();
    const reply = await requests().getLoginInfo(userName ?? '', password ?? '', signal);
    if (reply.success === true) {
      startSignIn(reply);
      return { status: 'accepted', userName };
    }
    debugLog(`automatic sign-in refused: ${reply.errorMessage ?? 'no message'}`);
    return { status: 'refused', userName };
  } catch (error: unknown) {
    debugLog(`automatic sign-in failed: ${failureText(error)}`);
    return { status: 'failed', error, userName };
  }
}

/** The login screen's sign-in; blanks around either text are dropped. */
export async function signIn(
  userName: string,
  password: string,
  signal?: AbortSignal,
): Promise<SignInOutcome> {
  const trimmedName = userName.trim();
  const trimmedPassword = password.trim();
  try {
    const reply = await requests().getLoginInfo(trimmedName, trimmedPassword, signal);
    if (reply.success !== true) {
      debugLog('hide pr no login');
      return { status: 'refused' };
    }
    debugLog('login successful');
    startSignIn(reply);
    void setUserLoggedPreferences(true);
    void setUserInfoInSharedPreferences(trimmedName, trimmedPassword);
    return { status: 'accepted' };
  } catch (error: unknown) {
    debugLog(`login failed: ${failureText(error)}`);
    return { status: 'failed', error };
  }
}

/** Starts reporting the driver's position, unless already doing so. */
export function startTracking(): void {
  tracking.get().start().catch(reportUnhandled);
}

/**
 * Log out: the stored flag goes false, the stored password goes (nothing needs
 * it any more, and kept it is only exposure) and reporting stops; the stored
 * name stays.
 */
export function signOut(): void {
  setUserLoggedPreferences(false)
    .catch(reportUnhandled)
    .then(removePasswordInSharedPreferences)
    .catch(reportUnhandled);
  endSignIn();
  // The next driver must not be reported under this one's name.
  tracking.get().stop();
}

/** Whether a sign-in is in force, re-rendering on every change. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribeSignIn, isSignedIn, isSignedIn);
}
