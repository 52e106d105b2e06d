import type { LoginResponse } from '../models/login_info';
import { replaceLoginRequest } from '../session/session';

import { afterThisTest } from './test_utils';

/** A scriptable sign-in request, in place of the real one for every test of the file. */
export function fakeLoginRequests() {
  const fake = jest.fn<Promise<LoginResponse>, [string, string, AbortSignal?]>();
  beforeEach(() => afterThisTest(replaceLoginRequest(fake)));
  return fake;
}
