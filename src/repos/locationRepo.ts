import { locationServerUrl, requestRecord } from '../client/api_request';
import { getSettings } from '../config';
import type { LocationRequest } from '../models/location';
import { LocationResponse, locationRequestBody } from '../models/location';
import { debugLog } from '../platform/log/debug_log';

/**
 * Posts one position report's body, as `locationRequestBody` wrote it: a resend
 * is the same bytes as the first attempt. The caller checks `success`.
 */
export function sendLocationBody(body: string, signal?: AbortSignal): Promise<LocationResponse> {
  debugLog(body);
  return requestRecord({
    signal,
    url: locationServerUrl('/api/insert'),
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body,
    reply: LocationResponse,
    // Two blanks, as the server's logs have always shown it.
    failureMessage: (replyText) => `Failed  ${replyText}`,
    timeoutMs: getSettings().locationTimeoutMs,
  });
}

/** Posts one position report; the caller checks `success`. */
export const sendLocation = (
  request: LocationRequest,
  signal?: AbortSignal,
): Promise<LocationResponse> => sendLocationBody(locationRequestBody(request), signal);
