import { replaceRequests } from '../data/requests';
import type { Requests } from '../data/requests';

import { afterThisTest } from './test_utils';

/** A scriptable stand-in for one request, in place of the real one for every test of the file. */
export function fakeRequest<K extends keyof Requests>(name: K): jest.MockedFunction<Requests[K]> {
  const fake = jest.fn() as unknown as jest.MockedFunction<Requests[K]>;
  beforeEach(() => afterThisTest(replaceRequests({ [name]: fake })));
  return fake;
}

/** The sign-in request, scriptable. */
export const fakeLoginRequests = () => fakeRequest('getLoginInfo');
