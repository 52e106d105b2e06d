/*
 * Runs one test server on a real port and checks, from outside, which origins may read its
 * replies, how it answers http and https side by side, and what its generated key and certificate
 * contain. The server starts before the first test and is shared by the whole file, so its port,
 * certificate and directory are read from `t` while a test runs, not while the tests are being
 * defined. The test that needs different origins starts a server of its own and stops it itself.
 */
import { X509Certificate } from 'node:crypto';
import { statSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';

import type { TestServer } from './test_support';
import { request, startTestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.stop());

const httpsUrl = (pathAndQuery: string): string =>
  `${t.server.url.replace('http:', 'https:')}${pathAndQuery}`;

describe('CORS', () => {
  // The origin test ignores the status of these replies, so a path may answer with an error and
  // must still carry the right headers.
  const paths: [string, string][] = [
    ['GET', '/api/familyMembers?accountOwnerId=101'],
    ['GET', '/api/DriverLogin?userName=demo.driver&password=x'],
    ['GET', '/api/reports'],
    ['POST', '/api/insert'],
    ['GET', '/'],
    ['GET', '/missing'],
  ];
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:43210', true],
    ['https://[::1]:3000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ];

  test.each(origins)('%s may read replies: %s, on every path', async (origin, allowed) => {
    for (const [method, pathAndQuery] of paths) {
      const reply = await request(`${t.server.url}${pathAndQuery}`, {
        method,
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      // The path stands on both sides so that a failure inside the loop names the path it happened
      // on.
      expect([pathAndQuery, reply.headers['access-control-allow-origin']]).toEqual([
        pathAndQuery,
        allowed ? origin : undefined,
      ]);
      // Refused origins need this too: without it a cache could hand a reply stored for one origin
      // to another.
      expect(reply.headers.vary).toBe('Origin');
    }
  });

  test.each(origins)('the preflight from %s is allowed: %s', async (origin, allowed) => {
    const reply = await request(`${t.server.url}/api/insert`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.bytes).toHaveLength(0);
    // The request asks for private network access, and even an allowed origin must not be granted
    // it.
    expect(reply.headers['access-control-allow-private-network']).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // A refused origin still gets the 204; the missing headers are what make the browser block the
    // real request.
    expect(reply.headers['access-control-allow-methods']).toBe(
      allowed ? 'GET, POST, OPTIONS' : undefined,
    );
    expect(reply.headers['access-control-allow-headers']).toBe(
      allowed ? 'Content-Type' : undefined,
    );
  });

  test('a configured origin replaces the loopback default', async () => {
    const own = await startTestServer({ origins: { origins: ['https://app.example'] } });
    try {
      const allowedFor = async (origin: string) =>
        (await request(`${own.server.url}/api/reports`, { headers: { Origin: origin } })).headers[
          'access-control-allow-origin'
        ];
      expect(await allowedFor('https://app.example')).toBe('https://app.example');
      // The default list lets this origin in, so its absence shows that configured origins replace
      // the list rather than extend it.
      expect(await allowedFor('http://localhost:8081')).toBeUndefined();
    } finally {
      await own.stop();
    }
  });
});

describe('http and https on one port', () => {
  test('https is served with the generated certificate, trusted as CA, for 127.0.0.1 and localhost', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      const url = `https://${host}:${t.server.port}/api/familyMembers?accountOwnerId=101`;
      // Passing the certificate as `ca` makes it the trusted root for this request; the host name
      // is still checked, hence both hosts.
      const reply = await request(url, { ca: t.server.certificate });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text).success).toBe(true);
    }
  });

  test('an untrusted client sees a self-signed certificate', async () => {
    // The pattern takes both spellings, since the wording of this error differs between OpenSSL
    // releases.
    await expect(request(httpsUrl('/'))).rejects.toThrow(/self[- ]signed/i);
  });

  test('plain and TLS connections alternate and keep alive', async () => {
    const agent = new https.Agent({ keepAlive: true, ca: t.server.certificate, maxSockets: 1 });
    const sockets = new Set<unknown>();
    // The agent emits 'free' when a request hands its socket back for reuse. One distinct socket
    // after three rounds means the TLS connection outlived the plain requests made in between.
    agent.on('free', (socket) => sockets.add(socket));
    try {
      for (let i = 0; i < 3; i++) {
        const secure = await request(httpsUrl('/api/schedule?accountOwnerId=201'), { agent });
        const plain = await request(`${t.server.url}/api/schedule?accountOwnerId=201`);
        expect([secure.status, plain.status]).toEqual([200, 200]);
        expect(secure.text).toBe(plain.text);
      }
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  test('a request split across packets after the first byte still arrives', async () => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    const text = await new Promise<string>((resolve, reject) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
      // The first chunk is a single byte and the rest follows 50 ms later. If that byte were lost
      // before the http parser, the request would begin with "ET /api" and the 200 below would not
      // come. Connection: close makes the server end the socket, which is what resolves the
      // promise.
      socket.write('G');
      setTimeout(
        () =>
          socket.write(
            `ET /api/familyMembers?accountOwnerId=201 HTTP/1.1\r\nHost: 127.0.0.1:${t.server.port}\r\nConnection: close\r\n\r\n`,
          ),
        50,
      );
    });
    expect(text).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(text).toContain('"customerFamily":[]');
  });

  test('the key is readable by its owner only, and the certificate names both hosts', () => {
    // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600.
    const keyMode = statSync(path.join(t.dir, 'demo_tls_key.pem')).mode & 0o777;
    expect(keyMode).toBe(0o600);
    const cert = new X509Certificate(t.server.certificate);
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
  });
});
