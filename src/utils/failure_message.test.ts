import {
  BadDataError,
  BadStatusError,
  CannotConnectError,
  RefusedRedirectError,
  ReplyTooLargeError,
  TimeoutError,
} from '../client/errors';

import { failureMessageKey } from './failure_message';

it.each([
  [
    'cannot connect',
    new CannotConnectError('cannot reach the server: ECONNREFUSED'),
    'network_error',
  ],
  ['timed out', new TimeoutError(15_000), 'network_error'],
  ['bad status', new BadStatusError('Failed to load packages', 500), 'server_error'],
  ['bad data', new BadDataError('top level: expected an object'), 'server_error'],
  ['refused redirect', new RefusedRedirectError('redirected'), 'server_error'],
  ['too large', new ReplyTooLargeError(10, '11 bytes'), 'server_error'],
  ['something else', new Error('?'), 'server_error'],
])('a request that failed (%s) is told as %s', (_, error, key) => {
  expect(failureMessageKey(error)).toBe(key);
});
