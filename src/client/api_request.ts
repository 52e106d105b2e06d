// The one road every request takes: send, decode the text, log it, check the
// status, read the record.

import { getSettings } from '../config';
import { debugLog } from '../platform/debug_log';

import { BadStatusError, CannotConnectError } from './errors';
import { readRecordText } from './json_reader';
import type { Fields, ReadTable, RecordCodec } from './json_record';
import { decodeReplyBody } from './text_decoding';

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
  /** Cancels the request, e.g. when the screen that wanted it goes away. */
  signal?: AbortSignal;
  /** The message of a non-200 reply; given the reply text. */
  failureMessage: string | ((replyText: string) => string);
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
function transportFailure(error: unknown, url: string, when: string): CannotConnectError {
  const { parts, code } = errorParts(error);
  const queryStart = url.indexOf('?');
  let message = parts.join(': ').split(url).join('<url>');
  if (queryStart >= 0) message = message.split(url.slice(queryStart)).join('<query>');
  message = message.replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<url>');
  return new CannotConnectError(`${when}: ${message}`, code);
}

export async function requestRecord<T extends ReadTable>(
  request: RecordRequest<T>,
): Promise<Fields<T>> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    throw transportFailure(error, request.url, 'cannot reach the server');
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw transportFailure(error, request.url, 'connection lost while reading the reply');
  }
  const text = decodeReplyBody(bytes, response.headers.get('content-type'));
  debugLog(text);
  if (response.status !== 200) {
    const { failureMessage } = request;
    throw new BadStatusError(
      typeof failureMessage === 'string' ? failureMessage : failureMessage(text),
      response.status,
    );
  }
  return readRecordText(text, request.reply);
}
