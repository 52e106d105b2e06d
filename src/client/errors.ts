// The ways a request can fail, so that a caller or a log line can tell them
// apart. None of them ever holds a request URL: the login URL carries the
// password.

export type ApiProblemKind =
  'cannot-connect' | 'timeout' | 'bad-status' | 'bad-data' | 'refused-redirect' | 'too-large';

export abstract class ApiError extends Error {
  abstract readonly kind: ApiProblemKind;
}

/** The server could not be reached, or the connection broke mid-reply. */
export class CannotConnectError extends ApiError {
  readonly kind = 'cannot-connect';
  /** The system error code when there is one, e.g. "ECONNREFUSED". */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'CannotConnectError';
    this.code = code;
  }
}

/** The whole reply did not arrive within the request's deadline. */
export class TimeoutError extends ApiError {
  readonly kind = 'timeout';
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`no complete reply within ${timeoutMs / 1000} s`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The server answered with a status other than 200. The message is the request's fixed one. */
export class BadStatusError extends ApiError {
  readonly kind = 'bad-status';
  readonly status: number;
  /** How long the server asked us to wait (its Retry-After), when it said. */
  readonly retryAfterMs: number | undefined;

  constructor(message: string, status: number, retryAfterMs?: number) {
    super(message);
    this.name = 'BadStatusError';
    this.status = status;
    this.retryAfterMs = retryAfterMs;
  }
}

/** The reply could not be read: bytes invalid in its charset, not JSON, or a value of the wrong type. */
export class BadDataError extends ApiError {
  readonly kind = 'bad-data';
  /** Where in the reply the fault is, e.g. "customerRides[3].scheduleId"; "" for the whole reply. */
  readonly path: string;

  constructor(message: string, path = '') {
    super(message);
    this.name = 'BadDataError';
    this.path = path;
  }
}

/**
 * The reply was a redirect, or came from another origin than the one asked
 * (where the platform follows redirects by itself). Nothing of it is read.
 */
export class RefusedRedirectError extends ApiError {
  readonly kind = 'refused-redirect';

  constructor(message: string) {
    super(message);
    this.name = 'RefusedRedirectError';
  }
}

/** The reply was larger than the client reads. */
export class ReplyTooLargeError extends ApiError {
  readonly kind = 'too-large';
  readonly limitBytes: number;

  constructor(limitBytes: number, detail: string) {
    super(`the reply is larger than ${limitBytes} bytes (${detail}); not read`);
    this.name = 'ReplyTooLargeError';
    this.limitBytes = limitBytes;
  }
}
