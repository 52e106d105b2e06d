import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface ConnectionLimits {
  /** From the first byte of a request (or of the connection) to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections past which new ones are closed at once. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long a stop waits for requests in flight before it cuts them. */
  drainTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 256,
  drainTimeoutMs: 5_000,
};

export interface DualListener {
  port: number;
  /** Stops accepting, lets requests in flight finish (up to the drain deadline), then closes. */
  close(): Promise<void>;
}

const TLS_HANDSHAKE = 0x16;

/**
 * Serves plain http and https on one port: the app talks to some endpoints
 * over each. The first byte of a connection tells them apart, since every
 * TLS connection opens with a handshake record.
 */
export function listenDual(
  handler: RequestHandler,
  tls: { key: string; cert: string },
  port: number,
  host: string,
  limits: ConnectionLimits = DEFAULT_LIMITS,
): Promise<DualListener> {
  const serverOptions: http.ServerOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the deadlines above are checked.
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
    ),
  };
  const plain = http.createServer(serverOptions, handler);
  const secure = https.createServer(
    { ...serverOptions, key: tls.key, cert: tls.cert, handshakeTimeout: limits.headersTimeoutMs },
    handler,
  );
  // These two never listen themselves (the raw server hands them sockets), and
  // Node tracks connections, and so enforces the header and request deadlines,
  // only once a server has emitted 'listening'.
  plain.emit('listening');
  secure.emit('listening');

  const sockets = new Set<net.Socket>();
  const perAddress = new Map<string, number>();
  let accepting = true;

  const raw = net.createServer((socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (
      !accepting ||
      sockets.size >= limits.maxConnections ||
      fromAddress >= limits.maxConnectionsPerAddress
    ) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    perAddress.set(address, fromAddress + 1);
    socket.on('close', () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    socket.on('error', () => socket.destroy());
    // Until it is handed over, the connection is covered by no server's deadline.
    socket.setTimeout(limits.headersTimeoutMs, () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        // The TLS socket drains what is buffered itself; resuming here would
        // hand the ClientHello to nobody.
        secure.emit('connection', socket);
      } else {
        plain.emit('connection', socket);
        socket.resume();
      }
    });
  });

  const drain = async (): Promise<void> => {
    accepting = false;
    const until = Date.now() + limits.drainTimeoutMs;
    // Idle ones now, busy ones as soon as their answer is out.
    while (sockets.size > 0 && Date.now() < until) {
      plain.closeIdleConnections();
      secure.closeIdleConnections();
      for (const socket of sockets) {
        // Still waiting for its first byte: nothing in flight.
        if (socket.listenerCount('data') === 0 || socket.bytesRead === 0) socket.destroy();
      }
      if (sockets.size === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const socket of sockets) socket.destroy();
    plain.close();
    secure.close();
  };

  return new Promise((resolve, reject) => {
    raw.once('error', reject);
    raw.listen(port, host, () => {
      raw.off('error', reject);
      const address = raw.address() as net.AddressInfo;
      let closing: Promise<void> | null = null;
      resolve({
        port: address.port,
        close: () => {
          closing ??= Promise.all([
            new Promise<void>((done) => raw.close(() => done())),
            drain(),
          ]).then(() => undefined);
          return closing;
        },
      });
    });
  });
}
