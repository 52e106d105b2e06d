// The three ways a request can fail, so that a caller or a log line can tell
// them apart. None of them ever holds a request URL: the login URL carries
// the password.

export type ApiProblemKind = 'cannot-connect' | 'bad-status' | 'bad-data';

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

/** The server answered with a status other than 200. The message is the request's fixed one. */
export class BadStatusError extends ApiError {
  readonly kind = 'bad-status';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'BadStatusError';
    this.status = status;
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
