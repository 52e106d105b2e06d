// Reading a reply body without letting the server decide how much we hold.

import { ReplyTooLargeError } from './errors';
import {
  checkedNativeText,
  decodeReplyBinary,
  decodeReplyBody,
  nativeEncodingOf,
} from './text/text_decoding';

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

/** What React Native's fetch hands over: the body as a blob of the native side's. */
interface PlatformBlob {
  readonly size: number;
}

interface PlatformFileReader {
  result: unknown;
  error: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  readAsText(blob: PlatformBlob, encoding: string): void;
  readAsDataURL(blob: PlatformBlob): void;
  readAsArrayBuffer(blob: PlatformBlob): void;
  abort(): void;
}

type FileReaderKind = new () => PlatformFileReader;

function fileReaderKind(): FileReaderKind | undefined {
  const kind = (globalThis as { FileReader?: unknown }).FileReader;
  return typeof kind === 'function' ? (kind as FileReaderKind) : undefined;
}

function read(
  Reader: FileReaderKind,
  start: (reader: PlatformFileReader) => void,
  race: Race,
): Promise<unknown> {
  const reader = new Reader();
  const done = new Promise<unknown>((resolve, reject) => {
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('the reply could not be read'));
  });
  start(reader);
  // A deadline or a cancel stops the read; its late result is dropped.
  return race(done).catch((error: unknown) => {
    reader.abort();
    throw error;
  });
}

/** A base64 data URL of the body, decoded by our rules; exported for the bench. */
export function textOfDataUrl(
  url: string,
  contentType: string | null,
  atob: (base64: string) => string,
): string {
  return decodeReplyBinary(atob(url.slice(url.indexOf(',') + 1)), contentType);
}

function isNative(fn: unknown): boolean {
  return typeof fn === 'function' && String(fn).includes('[native code]');
}

/**
 * The body's bytes by our rules, read from the blob again. As a data URL
 * decoded by the engine's atob where it has one: the platform's own
 * readAsArrayBuffer makes the same data URL and then turns it into bytes in
 * JS, several times slower on the phone.
 */
async function decodeBlob(
  Reader: FileReaderKind,
  blob: PlatformBlob,
  contentType: string | null,
  race: Race,
): Promise<string> {
  const { atob } = globalThis as { atob?: (base64: string) => string };
  if (atob !== undefined && isNative(atob)) {
    const url = await read(Reader, (reader) => reader.readAsDataURL(blob), race);
    if (typeof url === 'string') return textOfDataUrl(url, contentType, atob);
  }
  const buffer = await read(Reader, (reader) => reader.readAsArrayBuffer(blob), race);
  return decodeReplyBody(new Uint8Array(buffer as ArrayBuffer), contentType);
}

/**
 * The body as text by the charset of `contentType`, failing past `limit`
 * bytes. Where the platform hands the body over as a blob (React Native),
 * its size is checked before reading, and the text is taken from the
 * platform's native decoder, off the JavaScript thread, whenever that text is
 * what our strict rules give; otherwise the bytes are decoded by them.
 */
export async function readReplyText(
  response: Response,
  contentType: string | null,
  limit: number,
  race: Race,
  stop: (error: Error) => void = () => undefined,
): Promise<string> {
  const Reader = fileReaderKind();
  const streamed = response.body !== null && response.body !== undefined;
  if (streamed || Reader === undefined || typeof response.blob !== 'function') {
    return decodeReplyBody(await readReplyBytes(response, limit, race, stop), contentType);
  }
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) {
    throw new ReplyTooLargeError(limit, `Content-Length ${declared}`);
  }
  const blob = (await race(response.blob())) as PlatformBlob;
  if (blob.size > limit) throw new ReplyTooLargeError(limit, `${blob.size} bytes`);
  const encoding = nativeEncodingOf(contentType);
  const text = await read(Reader, (reader) => reader.readAsText(blob, encoding), race);
  return (
    checkedNativeText(text, contentType, blob.size) ??
    (await decodeBlob(Reader, blob, contentType, race))
  );
}
