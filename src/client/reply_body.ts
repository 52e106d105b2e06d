// Reading a reply body without letting the server decide how much we hold.

import { ReplyTooLargeError } from './errors';

/** The largest 5,000-ride schedule is about 2.2 MB. */
export const REPLY_LIMIT_BYTES = 10 * 1024 * 1024;

type Race = <T>(step: Promise<T>) => Promise<T>;

/** Lets go of a body we will not read, so the connection is not held for it. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function declaredLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  return header !== null && /^\s*\d+\s*$/.test(header) ? Number(header) : undefined;
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body's bytes (after any content decoding the platform does), failing
 * once they pass `limit`. Streamed bodies stop being read at the limit; where
 * the platform hands the body over whole (React Native), it is refused by its
 * Content-Length first and checked after reading.
 */
export async function readReplyBytes(
  response: Response,
  limit: number,
  race: Race,
): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) {
    discardBody(response);
    throw new ReplyTooLargeError(limit, `Content-Length ${declared}`);
  }
  const body = response.body;
  if (body !== null && body !== undefined && typeof body.getReader === 'function') {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await race(reader.read());
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        reader.cancel().catch(() => undefined);
        throw new ReplyTooLargeError(limit, `stopped reading at ${total} bytes`);
      }
      chunks.push(value);
    }
    return joined(chunks, total);
  }
  const bytes = new Uint8Array(await race(response.arrayBuffer()));
  if (bytes.byteLength > limit) {
    throw new ReplyTooLargeError(limit, `${bytes.byteLength} bytes`);
  }
  return bytes;
}
