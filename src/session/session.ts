import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/debug_log';
import { failureText, reportUnhandled } from '../platform/report_failure';
import { swappable } from '../platform/swappable';
import { getLoginInfo } from '../repositories/login_info_repo';
import {
  endSignIn,
  getPasswordInSharedPreferences,
  getUserLoggedPreferences,
  getUserNameInSharedPreferences,
  isSignedIn,
  setCurrentUser,
  setUserInfoInSharedPreferences,
  setUserLoggedPreferences,
  subscribeSignIn,
} from '../utils/constants';

import { startLocationUpdates, stopLocationUpdates } from './location_tracker';

/** Position reporting for the signed-in driver. */
export interface Tracking {
  start(): Promise<void>;
  stop(): void;
}

const tracking = swappable<Tracking>({ start: startLocationUpdates, stop: stopLocationUpdates });

export const replaceTracking = tracking.replace;

const loginRequest = swappable<typeof getLoginInfo>(getLoginInfo);

export const replaceLoginRequest = loginRequest.replace;

/** The splash's automatic sign-in with the remembered credentials; true when it held. */
export async function resumeSignIn(): Promise<boolean> {
  let loggedIn: boolean | undefined;
  try {
    loggedIn = await getUserLoggedPreferences();
  } catch (error: unknown) {
    debugLog(`sign-in state could not be read: ${String(error)}`);
    return false;
  }
  if (loggedIn !== true) return false;
  try {
    const userName = await getUserNameInSharedPreferences();
    const password = await getPasswordInSharedPreferences();
    const reply = await loginRequest.get()(userName ?? '', password ?? '');
    if (reply.success === true) {
      setCurrentUser(reply);
      return true;
    }
    debugLog(`automatic sign-in refused: ${reply.errorMessage ?? 'no message'}`);
  } catch (error: unknown) {
    debugLog(`automatic sign-in failed: ${failureText(error)}`);
  }
  return false;
}

/** The login screen's sign-in; blanks around either text are dropped. True when accepted. */
export async function signIn(userName: string, password: string): Promise<boolean> {
  const trimmedName = userName.trim();
  const trimmedPassword = password.trim();
  try {
    const reply = await loginRequest.get()(trimmedName, trimmedPassword);
    if (reply.success !== true) {
      debugLog('hide pr no login');
      return false;
    }
    debugLog('login successful');
    setCurrentUser(reply);
    void setUserLoggedPreferences(true);
    void setUserInfoInSharedPreferences(trimmedName, trimmedPassword);
    return true;
  } catch (error: unknown) {
    debugLog(`login failed: ${failureText(error)}`);
    return false;
  }
}

/** Starts reporting the driver's position, unless already doing so. */
export function startTracking(): void {
  tracking.get().start().catch(reportUnhandled);
}

/** Log out: the stored flag goes false and reporting stops; the stored name stays. */
export function signOut(): void {
  setUserLoggedPreferences(false).catch(reportUnhandled);
  endSignIn();
  // The next driver must not be reported under this one's name.
  tracking.get().stop();
}

/** Whether a sign-in is in force, re-rendering on every change. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribeSignIn, isSignedIn, isSignedIn);
}
