import { locationServerUrl, requestRecord } from '../client/api_request';
import { getSettings } from '../config';
import { LocationRequest, LocationResponse } from '../models/location';
import { debugLog } from '../platform/debug_log';

/** Posts one position report; the caller checks `success`. */
export function sendLocation(
  request: LocationRequest,
  signal?: AbortSignal,
): Promise<LocationResponse> {
  const body = JSON.stringify(LocationRequest.toJson(request));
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
