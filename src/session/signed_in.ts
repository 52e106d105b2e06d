import type { LoginResponse } from '../models/login_info';
import { CURRENT_USER, setCurrentUser } from '../utils/constants';

// Whether a sign-in is in force. CURRENT_USER outlives log out, so the screens
// behind the login ask this instead.
let signedIn = false;
const signInListeners = new Set<() => void>();

function setSignedIn(next: boolean): void {
  if (next === signedIn) return;
  signedIn = next;
  for (const listener of [...signInListeners]) listener();
}

/** Calls `listener` whenever a sign-in starts or ends; returns the unsubscribe. */
export function subscribeSignIn(listener: () => void): () => void {
  signInListeners.add(listener);
  return () => {
    signInListeners.delete(listener);
  };
}

/** A sign-in was accepted: `user` is the driver now, and the driver's screens may show. */
export function startSignIn(user: LoginResponse): void {
  setCurrentUser(user);
  setSignedIn(true);
}

/** The driver of the last sign-in, kept after log out until the next sign-in. */
export function currentDriver(): LoginResponse | undefined {
  return CURRENT_USER();
}

export function isSignedIn(): boolean {
  return signedIn;
}

/** Log out: the driver's screens may no longer be shown. */
export function endSignIn(): void {
  setSignedIn(false);
}
