/*
 * Tests the static server's gzip handling, first the header check alone and then whole responses
 * over HTTP. The second group shares one temporary folder and one running server, which `get`
 * queries for raw headers and bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, serveStatic } from './static_server';

describe('acceptsGzip', () => {
  // Covers letter case, the wildcard, refusal by q=0 and a missing header. In the second row br is
  // skipped, then GZIP is lowercased and its 0.5 is above 0, so the answer is true.
  it.each<[string | undefined, boolean]>([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br', false],
    [undefined, false],
  ])('%p → %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('serveStatic', () => {
  let dir: string;
  let server: Server;
  const script = 'console.log("tavro");\n'.repeat(200);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-server-'));
    writeFileSync(join(dir, 'index.html'), '<html></html>');
    writeFileSync(join(dir, 'app.js'), script);
    // The server picks type and compression by file ending, so four bytes are enough for a
    // picture.
    writeFileSync(join(dir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Port 0 lets the system choose a free port, which `get` reads back from the server.
    server = await serveStatic(dir, 0);
  });
  afterAll(async () => {
    // Waits for the server to close before its folder is removed.
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  // Node's request does not unzip a body, so tests see the bytes as sent. Without `encoding` no
  // accept-encoding header goes out.
  const get = (path: string, encoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const { port } = server.address() as AddressInfo;
      const headers = encoding === undefined ? {} : { 'accept-encoding': encoding };
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });

  it('gzips text for a client that takes it, and only then', async () => {
    const zipped = await get('/app.js', 'gzip, br');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The script is 200 lines of 22 characters, 4400 in all, so the zipped body must stay under
    // 880 bytes.
    expect(zipped.body.length).toBeLessThan(script.length / 5);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await get('/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('sends pictures as they are', async () => {
    const picture = await get('/a.png', 'gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect([...picture.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
