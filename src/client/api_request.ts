// The one road every request takes: send, decode the text, log it, check the
// status, read the record; all of it within the request's deadline, from the
// origin asked and no larger than the cap.

import { getSettings } from '../config';
import { debugLog } from '../platform/log/debug_log';

import { startDeadline, type Deadline } from './deadline';
import {
  ApiError,
  BadDataError,
  BadStatusError,
  CannotConnectError,
  RefusedRedirectError,
} from './errors';
import { readRecordText } from './json/json_reader';
import type { Fields, ReadTable, RecordCodec } from './json/json_record';
import { originOf } from './origin';
import { discardBody, readReplyText, REPLY_LIMIT_BYTES } from './reply_body';
import { retryAfterMs } from './retry_after';
import { maskSecrets } from './secret_mask';

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x%20y". An absent value goes out as the text null, as the server has always seen it. */
function queryString(params: readonly (readonly [string, QueryValue])[]): string {
  return params
    .map(
      ([name, value], i) =>
        `${i === 0 ? '?' : '&'}${name}=${encodeURIComponent(String(value ?? null))}`,
    )
    .join('');
}

/** An API server URL. `apiPlainHttp` (local development) turns every request into plain http. */
export function apiUrl(
  scheme: 'http' | 'https',
  path: string,
  params: readonly (readonly [string, QueryValue])[] = [],
): string {
  const { apiHost, apiPlainHttp } = getSettings();
  return `${apiPlainHttp ? 'http' : scheme}://${apiHost}${path}${queryString(params)}`;
}

/** The location server always speaks plain http. */
export function locationServerUrl(path: string): string {
  const { locationHost, locationPort } = getSettings();
  return `http://${locationHost}:${locationPort}${path}`;
}

export interface RecordRequest<T extends ReadTable> {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  reply: RecordCodec<T>;
  /** The message of a non-200 reply; given the reply text. */
  failureMessage: string | ((replyText: string) => string);
  /** For the whole exchange, from sending to the last byte of the reply; the API's by default. */
  timeoutMs?: number;
  /** The caller's cancel (a screen that goes away). */
  signal?: AbortSignal;
  /** Texts masked in every log line and error this request writes (the password). */
  secrets?: readonly string[];
}

function errorParts(error: unknown): { parts: string[]; code: string | undefined } {
  // Duck-typed: under test runners the error may come from another realm.
  const parts: string[] = [];
  let code: string | undefined;
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const {
      message,
      code: ownCode,
      cause,
    } = current as { message?: unknown; code?: unknown; cause?: unknown };
    if (typeof message === 'string' && message !== '') parts.push(message);
    if (code === undefined && typeof ownCode === 'string') code = ownCode;
    current = cause;
  }
  if (parts.length === 0) parts.push(String(error));
  return { parts, code };
}

/**
 * Keeps what the transport said but never the URL: the login URL holds the
 * password, and an unhandled failure ends up in the debug log. The original
 * error is not kept as a cause for the same reason.
 */
function transportFailure(
  error: unknown,
  request: RecordRequest<ReadTable>,
  when: string,
): CannotConnectError {
  const { url } = request;
  const { parts, code } = errorParts(error);
  const queryStart = url.indexOf('?');
  let message = parts.join(': ').split(url).join('<url>');
  if (queryStart >= 0) message = message.split(url.slice(queryStart)).join('<query>');
  message = message.replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<url>');
  return new CannotConnectError(maskSecrets(`${when}: ${message}`, request.secrets ?? []), code);
}

/**
 * Browsers and Node are told not to follow redirects, and show them as an
 * opaque reply or a 3xx with a Location. React Native's stack follows them by
 * itself, so there the final URL must still be on the origin asked.
 */
function redirectRefusal(response: Response, url: string): RefusedRedirectError | undefined {
  if (response.type === 'opaqueredirect') {
    return new RefusedRedirectError(
      'the server redirected the request; redirects are not followed',
    );
  }
  if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
    return new RefusedRedirectError(
      `the server redirected the request (status ${response.status}); redirects are not followed`,
    );
  }
  // Some fetch stand-ins give no final URL; there is nothing to compare then.
  const finalUrl: unknown = response.url;
  if (typeof finalUrl === 'string' && finalUrl !== '') {
    const answered = originOf(finalUrl);
    if (answered !== originOf(url)) {
      return new RefusedRedirectError(
        `the reply came from ${answered ?? 'another address'}, not from the server asked; refused`,
      );
    }
  }
  return undefined;
}

export async function requestRecord<T extends ReadTable>(
  request: RecordRequest<T>,
): Promise<Fields<T>> {
  const deadline = startDeadline(request.timeoutMs ?? getSettings().apiTimeoutMs, request.signal);
  try {
    return await exchange(request, deadline);
  } finally {
    deadline.end();
  }
}

async function exchange<T extends ReadTable>(
  request: RecordRequest<T>,
  deadline: Deadline,
): Promise<Fields<T>> {
  const mask = (text: string) => maskSecrets(text, request.secrets ?? []);
  let response: Response;
  try {
    response = await deadline.race(
      fetch(request.url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        signal: deadline.signal,
      }),
    );
  } catch (error) {
    throw deadline.failure ?? transportFailure(error, request, 'cannot reach the server');
  }
  const refusal = redirectRefusal(response, request.url);
  if (refusal !== undefined) {
    discardBody(response);
    throw refusal;
  }
  let text: string;
  try {
    text = await readReplyText(
      response,
      response.headers.get('content-type'),
      REPLY_LIMIT_BYTES,
      deadline.race,
      deadline.abort,
    );
  } catch (error) {
    if (deadline.failure !== undefined) throw deadline.failure;
    if (error instanceof ApiError) throw error;
    throw transportFailure(error, request, 'connection lost while reading the reply');
  }
  debugLog(mask(text));
  if (response.status !== 200) {
    const { failureMessage } = request;
    throw new BadStatusError(
      // A fixed message is ours and stays as it is; one made from the reply is masked.
      typeof failureMessage === 'string' ? failureMessage : failureMessage(mask(text)),
      response.status,
      retryAfterMs(response.headers.get('retry-after'), Date.now()),
    );
  }
  let record: Fields<T>;
  try {
    record = readRecordText(text, request.reply);
  } catch (error) {
    // Its message may quote a value of the reply.
    if (error instanceof BadDataError && request.secrets !== undefined) {
      throw new BadDataError(mask(error.message), error.path);
    }
    throw error;
  }
  return record;
}
