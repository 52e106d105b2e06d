// Helpers for the server's own tests (and its benchmark): a temporary server and a raw HTTP client.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'lossless-json';

import type { DemoServer, DemoServerOptions } from './demo_server';
import { startDemoServer } from './demo_server';

export interface TestServer {
  server: DemoServer;
  dir: string;
  dbFile: string;
  /** Closes the server and removes its files. */
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-demo-'));
  const dbFile = path.join(dir, 'demo.sqlite');
  let server: DemoServer;
  try {
    server = await startDemoServer({
      port: 0,
      quiet: true,
      dbFile,
      ridesFollowEachRequest: true,
      ...options,
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    dir,
    dbFile,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A location report's JSON body: every field, the test's own values over neutral ones. */
export function reportBody(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    location: {
      driverId: 7,
      name: null,
      mobile: null,
      latitude: 25,
      longitude: 55,
      mobilePercentage: null,
      datetime: null,
      speed: null,
      mode: null,
      ...fields,
    },
  });
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** For https: the certificate to trust. */
  ca?: string;
  servername?: string;
  agent?: http.Agent | false;
  /** The loopback address to send from, e.g. 127.0.0.2. */
  localAddress?: string;
}

export function request(url: string, options: RequestOptions = {}): Promise<Reply> {
  const target = new URL(url);
  const transport = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = transport.request(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        servername: options.servername,
        agent: options.agent ?? false,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text: bytes.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** POSTs a location report body to the server at `base`. */
export function postReport(
  base: string,
  body: string | Buffer,
  options: { contentType?: string; agent?: http.Agent } = {},
): Promise<Reply> {
  return request(`${base}/api/insert`, {
    method: 'POST',
    headers: { 'Content-Type': options.contentType ?? 'application/json' },
    body,
    agent: options.agent,
  });
}

/** Parses a reply keeping each number's source text, to tell 12 from 12.0. */
export function parseExact(text: string): unknown {
  return parse(text, null, (source) => ({ numberText: source }));
}

export type JsonKind = 'integer' | 'number' | 'string' | 'boolean' | 'null' | 'array' | 'object';

export function kindOf(value: unknown): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'object' && 'numberText' in value && typeof value.numberText === 'string') {
    return /^-?\d+$/.test(value.numberText) ? 'integer' : 'number';
  }
  return 'object';
}

/** Reads an exact-parsed integer back as a number. */
export function int(value: unknown): number {
  if (kindOf(value) !== 'integer') throw new Error(`not an integer: ${JSON.stringify(value)}`);
  return Number((value as { numberText: string }).numberText);
}

/** A query string encoded the way the app encodes it. */
export function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

export interface ChildServer {
  child: ChildProcess;
  url: string;
  /** Everything it wrote so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
}

const REPO = path.resolve(__dirname, '..');

/**
 * The server as `npm run server` starts it, in a process of its own (for
 * kill -9 and signals). Resolves once it says where it listens, or with its
 * output once it exits without doing so.
 */
export function startChildServer(
  args: string[],
  options: { uid?: number; gid?: number } = {},
): Promise<ChildServer | { exitCode: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--quiet', ...args],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'], uid: options.uid, gid: options.gid },
  );
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve) => {
    const onData = (): void => {
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match === null) return;
      child.stdout.off('data', onData);
      resolve({ child, url: match[1], output: () => text, exited });
    };
    child.stdout.on('data', onData);
    void exited.then((exitCode) => resolve({ exitCode, output: text }));
  });
}

/** The started server, or the failure with its output. */
export function asServer(started: Awaited<ReturnType<typeof startChildServer>>): ChildServer {
  if (!('url' in started)) throw new Error(`the server did not start:\n${started.output}`);
  return started;
}
