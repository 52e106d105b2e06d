import { apiUrl, requestRecord } from '../client/api_request';
import { LoginResponse } from '../models/login_info';

/** Completes with the reply of any status-200 answer; the caller checks `success`. */
export function getLoginInfo(
  userName: string,
  password: string,
  signal?: AbortSignal,
): Promise<LoginResponse> {
  return requestRecord({
    signal,
    url: apiUrl('https', '/api/DriverLogin', [
      ['userName', userName],
      ['password', password],
    ]),
    reply: LoginResponse,
    failureMessage: 'Failed to get login info',
    secrets: [password],
  });
}
