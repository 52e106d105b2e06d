import { ApiError } from '../client/errors';

/** The translation key that tells the driver what went wrong with a request. */
export type FailureMessageKey = 'network_error' | 'server_error';

/** Network for what never came back in time; server for whatever came back unusable. */
export function failureMessageKey(error: unknown): FailureMessageKey {
  if (error instanceof ApiError && (error.kind === 'cannot-connect' || error.kind === 'timeout')) {
    return 'network_error';
  }
  return 'server_error';
}
