import { useSyncExternalStore } from 'react';

import { requests } from '../data/requests';
import { debugLog } from '../platform/log/debug_log';
import { failureText, reportUnhandled } from '../platform/log/report_failure';
import { swappable } from '../platform/swappable';
import { startLocationUpdates, stopLocationUpdates } from '../tracking/location_tracker';
import {
  getPasswordInSharedPreferences,
  getUserLoggedPreferences,
  getUserNameInSharedPreferences,
  setUserInfoInSharedPreferences,
  setUserLoggedPreferences,
} from '../utils/constants';
import {
  failureMessageKey,
  isNetworkFailure,
  retryAfterMsOf,
  type FailureMessageKey,
} from '../utils/failure_message';

import { forgetKeptDay } from './kept_day';
import { forgetSignIn, keepSignIn, keptSignIn } from './kept_sign_in';
import { endCheck, startSignInCheck, type CheckOutcomes } from './sign_in_check';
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

/**
 * The automatic sign-in's outcome. `offline`: the server could not be reached
 * and the driver is in on the sign-in kept from last time, checked in the
 * background (see `sign_in_check.ts`).
 */
export type ResumeOutcome = { status: 'not-remembered' } | { status: 'offline' } | SignInOutcome;

/** What the login screen says about a sign-in that did not go through. */
export type SignInMessage =
  { key: 'login_error' | FailureMessageKey } | { key: 'too_many_attempts'; minutes: number };

/** Wrong credentials only when the server said so; too many attempts when it said that. */
export function signInMessage(
  outcome: Exclude<SignInOutcome, { status: 'accepted' }>,
): SignInMessage {
  if (outcome.status === 'refused') return { key: 'login_error' };
  const waitMs = retryAfterMsOf(outcome.error);
  if (waitMs !== undefined) {
    return { key: 'too_many_attempts', minutes: Math.max(1, Math.ceil(waitMs / 60_000)) };
  }
  return { key: failureMessageKey(outcome.error) };
}

/** What the login screen says first when the automatic sign-in did not hold. */
export interface LoginNotice {
  message: SignInMessage;
}

// Handed over outside the route, so that no stale message lands in the
// browser's address bar and history.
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
    loginNotice = { message: signInMessage(outcome) };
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
  let password: string | undefined;
  try {
    userName = await getUserNameInSharedPreferences();
    password = await getPasswordInSharedPreferences();
  } catch (error: unknown) {
    debugLog(`stored credentials could not be read: ${String(error)}`);
    return { status: 'failed', error };
  }
  // A browser keeps the password for its session only: once that ended there
  // is nothing to send, and an empty one would only count as a wrong attempt.
  if (userName === undefined || password === undefined || password === '') {
    debugLog('no stored password; automatic sign-in not sent');
    return { status: 'not-remembered' };
  }
  try {
    const reply = await requests().getLoginInfo(userName, password, signal);
    if (reply.success === true) {
      startSignIn(reply);
      keepSignIn(userName, reply).catch(reportUnhandled);
      return { status: 'accepted' };
    }
    debugLog(`automatic sign-in refused: ${reply.errorMessage ?? 'no message'}`);
    forgetSignIn().catch(reportUnhandled);
    forgetKeptDay();
    return { status: 'refused' };
  } catch (error: unknown) {
    debugLog(`automatic sign-in failed: ${failureText(error)}`);
    // The splash gone (the app closed) makes no sign-in of any kind.
    const stillWanted = () => signal?.aborted !== true;
    if (stillWanted() && isNetworkFailure(error)) {
      const kept = await keptSignIn(userName).catch(() => undefined);
      if (kept !== undefined && stillWanted()) {
        debugLog('signed in on the kept sign-in; checking it in the background');
        startSignIn(kept);
        startSignInCheck(userName, password, checkOutcomes(userName));
        return { status: 'offline' };
      }
    }
    return { status: 'failed', error };
  }
}

/** What follows the background check's answer; the stored values are never written again. */
function checkOutcomes(userName: string): CheckOutcomes {
  return {
    accepted(reply) {
      debugLog('sign-in check accepted');
      startSignIn(reply);
      keepSignIn(userName, reply).catch(reportUnhandled);
    },
    refused() {
      // The stored flag, name and password stay: the next start asks again.
      forgetSignIn().catch(reportUnhandled);
      forgetKeptDay();
      loginNotice = { message: { key: 'login_error' } };
      tracking.get().stop();
      // The guard of the driver's screens takes the stack back to the login screen.
      endSignIn();
    },
  };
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
    // Not waited for: home opens at once.
    setUserLoggedPreferences(true).catch(reportUnhandled);
    setUserInfoInSharedPreferences(trimmedName, trimmedPassword).catch(reportUnhandled);
    keepSignIn(trimmedName, reply).catch(reportUnhandled);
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
 * Log out: the stored flag goes false (the stored name and password stay), the
 * kept sign-in and the kept day go, and any background check and reporting stop.
 */
export function signOut(): void {
  setUserLoggedPreferences(false).catch(reportUnhandled);
  forgetSignIn().catch(reportUnhandled);
  forgetKeptDay();
  endCheck();
  endSignIn();
  // The next driver must not be reported under this one's name.
  tracking.get().stop();
}

/** Whether a sign-in is in force, re-rendering on every change. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribeSignIn, isSignedIn, isSignedIn);
}
