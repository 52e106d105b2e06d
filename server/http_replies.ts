import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseContentType } from '../src/client/text/content_type';

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, body: string): void {
  send(res, status, 'application/json; charset=utf-8', body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`);
}

export function sendHtml(res: ServerResponse, html: string): void {
  // The page is static: no script may run in it, whatever the reports say.
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
  );
  send(res, 200, 'text/html; charset=utf-8', html);
}

/** A refusal the client should try again later, as the app's report queue does. */
export function sendUnavailable(
  res: ServerResponse,
  status: number,
  retryAfterSeconds: number,
  text: string,
): void {
  res.setHeader('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  sendText(res, status, text);
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The whole body, exactly as received. A body over `limit` bytes is refused
 * as soon as that is known (from its Content-Length, before any 100 Continue,
 * or once that much has come), and whatever else of it comes is read and
 * dropped, so the connection is not reset under the client's feet before it
 * sees the answer.
 */
export function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<Buffer> {
  const tooLarge = (): BodyError => new BodyError(413, `body larger than ${limit} bytes`);
  const declared = Number(req.headers['content-length'] ?? 0);
  const expectsContinue = /^100-continue$/i.test(req.headers.expect ?? '');
  if (declared > limit) {
    // A client waiting for 100 Continue sends nothing more: the connection has nothing else to say.
    if (expectsContinue) res.shouldKeepAlive = false;
    return Promise.reject(tooLarge());
  }
  if (expectsContinue) res.writeContinue();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else settle(() => reject(tooLarge()));
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', (error) => settle(() => reject(error)));
    req.on('close', () => settle(() => reject(new Error('request closed before its end'))));
  });
}

/** application/json, with no charset or with UTF-8. */
export function isJsonContentType(header: string | undefined): boolean {
  const parsed = parseContentType(header);
  if (parsed === null || parsed.mediaType !== 'application/json') return false;
  const charset = parsed.parameters.get('charset');
  return charset === undefined || charset.toLowerCase() === 'utf-8';
}
