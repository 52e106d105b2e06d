// A real HTTP(S) server on 127.0.0.1 for tests that care about the wire.
// Only tests import this.

import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';
import { Agent } from 'undici';

import { getSettings, setSettings } from '../config';

import { captureDebugLog } from './debug_log_capture';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Name, value, name, value… as on the wire. */
  rawHeaders: string[];
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** Omit Content-Type to send a reply without one. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Full control of the answer: hold it, trickle it, redirect. Called once the request is read. */
export type RawReply = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface LoopbackServer {
  /** "127.0.0.1:port" (or the address asked for), for the settings. */
  readonly host: string;
  readonly port: number;
  readonly requests: ReceivedRequest[];
  /** The certificate of an HTTPS server. */
  readonly cert: string | undefined;
  /** What the following requests are answered with. */
  replyWith(reply: Reply | RawReply): void;
  close(): Promise<void>;
}

export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

/** `address`: another loopback address, e.g. 127.0.0.2 for "another host". */
export async function startLoopbackServer(
  options: { tls?: boolean; address?: string } = {},
): Promise<LoopbackServer> {
  const address = options.address ?? '127.0.0.1';
  const requests: ReceivedRequest[] = [];
  let reply: Reply | RawReply = { status: 200, headers: JSON_UTF8, body: '{}' };

  const handler: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      if (typeof reply === 'function') {
        reply(req, res);
        return;
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
    });
  };

  let cert: string | undefined;
  let server: http.Server | https.Server;
  if (options.tls) {
    const pems = await generate([{ name: 'commonName', value: address }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: address }] }],
    });
    cert = pems.cert;
    server = https.createServer({ key: pems.private, cert: pems.cert }, handler);
  } else {
    server = http.createServer(handler);
  }
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    host: `${address}:${port}`,
    port,
    requests,
    cert,
    replyWith(next) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Makes the global fetch trust exactly this certificate (and nothing else)
 * until the returned function is called. Tests never turn verification off.
 */
export function trustCertificateInFetch(cert: string): () => Promise<void> {
  const agent = new Agent({ connect: { ca: cert } });
  const original = globalThis.fetch;
  globalThis.fetch = (input, init) =>
    original(input, { ...init, dispatcher: agent } as RequestInit);
  return async () => {
    globalThis.fetch = original;
    await agent.close();
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface RequestTestBed {
  readonly server: LoopbackServer;
  /** The debug log of the running test. */
  readonly log: { lines: string[] };
}

/**
 * One loopback server for a test file, the settings pointed at it before each
 * test (with `apiPlainHttp` off, so each request keeps its own scheme), its
 * record of requests cleared and its reply set to `defaultReply`.
 */
export function requestTestBed(options: { tls?: boolean; defaultReply: Reply }): RequestTestBed {
  let server: LoopbackServer | undefined;
  let untrust: (() => Promise<void>) | undefined;
  let log: ReturnType<typeof captureDebugLog> | undefined;
  const initialSettings = getSettings();

  beforeAll(async () => {
    server = await startLoopbackServer({ tls: options.tls });
    if (options.tls) untrust = trustCertificateInFetch(server.cert as string);
  });
  afterAll(async () => {
    await untrust?.();
    await server?.close();
  });
  beforeEach(() => {
    if (!server) throw new Error('the loopback server did not start');
    log = captureDebugLog();
    setSettings({
      ...initialSettings,
      apiHost: server.host,
      locationHost: '127.0.0.1',
      locationPort: server.port,
      apiPlainHttp: false,
    });
    server.requests.length = 0;
    server.replyWith(options.defaultReply);
  });
  afterEach(() => log?.restore());

  return {
    get server() {
      if (!server) throw new Error('the loopback server did not start');
      return server;
    },
    get log() {
      if (!log) throw new Error('no test is running');
      return log;
    },
  };
}
