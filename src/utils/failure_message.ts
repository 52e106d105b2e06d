import { ApiError, BadStatusError } from '../client/errors';

/** The translation key that tells the driver what went wrong with a request. */
export type FailureMessageKey = 'network_error' | 'server_error';

/** Network for what never came back in time; server for whatever came back unusable. */
export function failureMessageKey(error: unknown): FailureMessageKey {
  if (error instanceof ApiError && (error.kind === 'cannot-connect' || error.kind === 'timeout')) {
    return 'network_error';
  }
  return 'server_error';
}

/**
 * A failure that says nothing about the credentials: no answer, no answer in
 * time, a server fault (5xx) or a reply we can't read (a captive portal's
 * redirect or page among them).
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.kind !== 'bad-status') return true;
  return error instanceof BadStatusError && error.status >= 500 && error.status <= 599;
}

/** The wait a refusal for too many attempts (429) asked for, in ms; undefined for any other failure. */
export function retryAfterMsOf(error: unknown): number | undefined {
  return error instanceof BadStatusError && error.status === 429
    ? (error.retryAfterMs ?? 0)
    : undefined;
}
