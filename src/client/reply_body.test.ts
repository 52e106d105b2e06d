// The road of a platform that hands the body over whole (React Native's fetch):
// no stream to stop, so the size is checked after reading.

import { ReplyTooLargeError } from './errors';
import { readReplyBytes } from './reply_body';

function wholeBodyResponse(size: number, headers: Record<string, string> = {}): Response {
  return {
    headers: new Headers(headers),
    body: null,
    arrayBuffer: async () => new ArrayBuffer(size),
  } as unknown as Response;
}

const noRace = <T>(step: Promise<T>) => step;

it.each([
  ['over the limit, with no length given', 101, {}],
  ['declaring a length over the limit', 10, { 'Content-Length': '101' }],
])('a body %s is refused', async (_, size, headers) => {
  await expect(readReplyBytes(wholeBodyResponse(size, headers), 100, noRace)).rejects.toThrow(
    ReplyTooLargeError,
  );
});

it('a body at the limit is read', async () => {
  expect((await readReplyBytes(wholeBodyResponse(100), 100, noRace)).length).toBe(100);
});
