// React Native's fetch hands a reply over as a blob of the native side's: its
// text from the native decoder where our strict rules agree, else its bytes.
// The browser's fetch streams every body (reply_blob.web.ts).

import { ReplyTooLargeError } from './errors';
import {
  checkedNativeText,
  decodeReplyBinary,
  decodeReplyBody,
  nativeEncodingOf,
} from './text/text_decoding';

export type Race = <T>(step: Promise<T>) => Promise<T>;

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
 * The body as text where the platform hands it over as a blob, or undefined
 * where it streams. The blob's size is checked before reading, and the text
 * is taken from the platform's native decoder, off the JavaScript thread,
 * whenever that text is what our strict rules give; otherwise the bytes are
 * decoded by them.
 */
export function blobReplyText(
  response: Response,
  contentType: string | null,
  limit: number,
  declared: number | undefined,
  race: Race,
): Promise<string> | undefined {
  const Reader = fileReaderKind();
  const streamed = response.body !== null && response.body !== undefined;
  if (streamed || Reader === undefined || typeof response.blob !== 'function') return undefined;
  return textOfBlob(Reader, response, contentType, limit, declared, race);
}

async function textOfBlob(
  Reader: FileReaderKind,
  response: Response,
  contentType: string | null,
  limit: number,
  declared: number | undefined,
  race: Race,
): Promise<string> {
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
