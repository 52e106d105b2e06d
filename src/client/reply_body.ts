// Reading a reply body without letting the server decide how much we hold.

import { ReplyTooLargeError } from './errors';
import { blobReplyText } from './reply_blob';
import type { Race } from './reply_blob';
import { decodeReplyBody } from './text/text_decoding';

/** The largest 5,000-ride schedule is about 2.2 MB. */
export const REPLY_LIMIT_BYTES = 10 * 1024 * 1024;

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
 * once they pass `limit`. Streamed bodies are counted as they come and the
 * request is stopped (`stop`) at the limit; where the platform hands the body
 * over whole (React Native), it is refused by its Content-Length first and
 * checked after reading.
 */
export async function readReplyBytes(
  response: Response,
  limit: number,
  race: Race,
  stop: (error: Error) => void = () => undefined,
): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) {
    discardBody(response);
    throw new ReplyTooLargeError(limit, `Content-Length ${declared}`);
  }
  const body = response.body;
  if (body !== null && body !== undefined && typeof body.getReader === 'function') {
    // Chromium cancels a load whose stream a reader has taken to its end before
    // the network has said the request is complete: answered requests then show
    // as aborted. Its arrayBuffer() waits for that; the stream of the copy only counts.
    const whole = typeof response.clone === 'function' ? response.clone() : undefined;
    const reader = (whole === undefined ? response : whole).body?.getReader() ?? body.getReader();
    const read = whole === undefined ? undefined : response.arrayBuffer();
    read?.catch(() => undefined);
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await race(reader.read());
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        reader.cancel().catch(() => undefined);
        const error = new ReplyTooLargeError(limit, `stopped reading at ${total} bytes`);
        // The other copy would otherwise go on filling memory.
        stop(error);
        throw error;
      }
      if (read === undefined) chunks.push(value);
    }
    return read === undefined ? joined(chunks, total) : new Uint8Array(await race(read));
  }
  const bytes = new Uint8Array(await race(response.arrayBuffer()));
  if (bytes.byteLength > limit) {
    throw new ReplyTooLargeError(limit, `${bytes.byteLength} bytes`);
  }
  return bytes;
}

/**
 * The body as text by the charset of `contentType`, failing past `limit`
 * bytes; from React Native's blob as `blobReplyText` reads it.
 */
export async function readReplyText(
  response: Response,
  contentType: string | null,
  limit: number,
  race: Race,
  stop: (error: Error) => void = () => undefined,
): Promise<string> {
  const fromBlob = blobReplyText(response, contentType, limit, declaredLength(response), race);
  if (fromBlob !== undefined) return fromBlob;
  return decodeReplyBody(await readReplyBytes(response, limit, race, stop), contentType);
}
