import { useSyncExternalStore } from 'react';

import { requests, subscribeAnswers } from '../data/requests';
import type { LoginResponse } from '../models/login_info';
import { debugLog } from '../platform/log/debug_log';
import { failureText } from '../platform/log/report_failure';
import { foreground } from '../platform/runtime/foreground';
import { retryAfterMsOf } from '../utils/failure_message';

// A driver let in on a kept sign-in while the server could not be reached has
// a sign-in nobody has checked. This is the one retry in the app: it is the
// check that mends that unchecked login, asked again until the server answers.

export const FIRST_CHECK_MS = 5_000;
export const LONGEST_CHECK_MS = 120_000;
// A tab shown again or a reply elsewhere asks at once, but no sooner than this after the last try.
const SOONEST_AGAIN_MS = FIRST_CHECK_MS;

export interface CheckOutcomes {
  /** The server accepted the stored credentials again. */
  accepted(reply: LoginResponse): void;
  /** The server answered and refused them. */
  refused(reply: LoginResponse): void;
}

interface Check {
  userName: string;
  password: string;
  outcomes: CheckOutcomes;
  delayMs: number;
  lastTryAt: number;
  inFlight: boolean;
  cancelTimer: () => void;
  unsubscribe: () => void;
  controller: AbortController;
}

let check: Check | undefined;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

function schedule(current: Check, ms: number): void {
  current.cancelTimer();
  const timer = setTimeout(() => void attempt(current), ms);
  current.cancelTimer = () => clearTimeout(timer);
}

async function attempt(current: Check): Promise<void> {
  if (check !== current || current.inFlight) return;
  current.cancelTimer();
  current.inFlight = true;
  current.lastTryAt = Date.now();
  let reply: LoginResponse;
  try {
    reply = await requests().getLoginInfo(
      current.userName,
      current.password,
      current.controller.signal,
    );
  } catch (error: unknown) {
    current.inFlight = false;
    if (check !== current) return;
    debugLog(`sign-in check failed: ${failureText(error)}`);
    const waitMs = Math.max(current.delayMs, retryAfterMsOf(error) ?? 0);
    current.delayMs = Math.min(current.delayMs * 2, LONGEST_CHECK_MS);
    schedule(current, waitMs);
    return;
  }
  current.inFlight = false;
  if (check !== current) return;
  endCheck();
  if (reply.success === true) current.outcomes.accepted(reply);
  else {
    debugLog(`sign-in check refused: ${reply.errorMessage ?? 'no message'}`);
    current.outcomes.refused(reply);
  }
}

function soon(current: Check): void {
  if (current.inFlight) return;
  const since = Date.now() - current.lastTryAt;
  if (since >= SOONEST_AGAIN_MS) void attempt(current);
}

/** Checks the stored credentials in the background until the server answers. */
export function startSignInCheck(userName: string, password: string, outcomes: CheckOutcomes) {
  endCheck();
  const current: Check = {
    userName,
    password,
    outcomes,
    // The first wait is FIRST_CHECK_MS (below); each failed try doubles the next.
    delayMs: Math.min(FIRST_CHECK_MS * 2, LONGEST_CHECK_MS),
    lastTryAt: Date.now(),
    inFlight: false,
    cancelTimer: () => undefined,
    unsubscribe: () => undefined,
    controller: new AbortController(),
  };
  check = current;
  const offForeground = foreground().subscribe((front) => {
    if (front) soon(current);
  });
  // It asks until the sign-in is answered: that answer is no sign for itself.
  const offAnswers = subscribeAnswers((from) => {
    if (from !== 'sign-in') soon(current);
  });
  current.unsubscribe = () => {
    offForeground();
    offAnswers();
  };
  // The first try waits: the one that just failed was the automatic sign-in.
  schedule(current, FIRST_CHECK_MS);
  announce();
}

/** Stops checking (log out, or an answer came); a reply still on its way is dropped. */
export function endCheck(): void {
  const ending = check;
  if (ending === undefined) return;
  check = undefined;
  ending.cancelTimer();
  ending.unsubscribe();
  ending.controller.abort();
  announce();
}

export function isSignInUnchecked(): boolean {
  return check !== undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the driver is in on a kept sign-in the server has not confirmed yet. */
export function useSignInUnchecked(): boolean {
  return useSyncExternalStore(subscribe, isSignInUnchecked, isSignInUnchecked);
}
