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
  /** How long a reply may sit unsent because the client does not read it. */
  writeTimeoutMs: number;
  /** Open connections; past this a new one takes the slot of the oldest that has not sent a whole request. */
  maxConnections: number;
  /** Open connections from one address (a quarter of the slots by default). */
  maxConnectionsPerAddress: number;
  /** Requests of one connection waiting behind the one being answered before it is read no further. */
  maxPipelined: number;
  /** How long a stop waits for requests in flight before it cuts them. */
  drainTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  writeTimeoutMs: 30_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 256,
  maxPipelined: 8,
  drainTimeoutMs: 5_000,
};

export interface DualListener {
  port: number;
  /** Stops accepting, lets requests in flight finish (up to the drain deadline), then closes. */
  close(): Promise<void>;
}

const TLS_HANDSHAKE = 0x16;
// A request line longer than this is handed to the http side to refuse.
const FIRST_LINE_BYTES = 8192;
// The kernel caps it at net.core.somaxconn.
const LISTEN_BACKLOG = 4096;

interface Lane {
  running: boolean;
  waiting: (() => void)[];
}

interface Slot {
  /** The peer's address and port: the same on the raw socket and on the TLS one over it. */
  key: string;
  address: string;
  raw: net.Socket;
  /** The socket the http side reads and writes (the TLS one for https), once it has a request. */
  http: net.Socket | null;
  /** Given to the http or https side (which it is not until its first line or handshake is in). */
  handedOver: boolean;
  lane: Lane;
  /** Bytes waiting to be sent at the last look, and since when none of them went out. */
  pendingBytes: number;
  stuckSince: number | null;
}

function slotKey(socket: net.Socket): string {
  return `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
}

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
  const plain = http.createServer(serverOptions);
  const secure = https.createServer({
    ...serverOptions,
    key: tls.key,
    cert: tls.cert,
    handshakeTimeout: limits.headersTimeoutMs,
  });
  // These two never listen themselves (the raw server hands them sockets), and
  // Node tracks connections, and so enforces the header and request deadlines,
  // only once a server has emitted 'listening'.
  plain.emit('listening');
  secure.emit('listening');

  const sockets = new Set<net.Socket>();
  const slots = new Map<string, Slot>();
  // Connections that have not yet sent a whole request, oldest first: the ones
  // a newcomer may push out, so that holding slots open costs an attacker them.
  const unproven = new Set<Slot>();
  const perAddress = new Map<string, Set<Slot>>();
  let accepting = true;

  const release = (slot: Slot): void => {
    unproven.delete(slot);
    const own = perAddress.get(slot.address);
    own?.delete(slot);
    if (own?.size === 0) perAddress.delete(slot.address);
    slots.delete(slot.key);
    sockets.delete(slot.raw);
  };
  // A reset, not a close: nothing of the evicted connection lingers in the kernel.
  const evict = (slot: Slot): void => {
    release(slot);
    slot.raw.resetAndDestroy();
    slot.http?.destroy();
  };
  const oldestUnproven = (among: Iterable<Slot>): Slot | undefined => {
    for (const slot of among) if (unproven.has(slot)) return slot;
    return undefined;
  };

  // No Nagle: a reply written in slices must not wait for the client's delayed ACK.
  const raw = net.createServer({ noDelay: true }, (socket) => {
    const address = socket.remoteAddress ?? '';
    const own = perAddress.get(address);
    if (!accepting) {
      socket.destroy();
      return;
    }
    if ((own?.size ?? 0) >= limits.maxConnectionsPerAddress) {
      const victim = oldestUnproven(own ?? []);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      evict(victim);
    }
    if (sockets.size >= limits.maxConnections) {
      const victim = oldestUnproven(unproven);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      evict(victim);
    }
    const slot: Slot = {
      key: slotKey(socket),
      address,
      raw: socket,
      http: null,
      handedOver: false,
      lane: { running: false, waiting: [] },
      pendingBytes: 0,
      stuckSince: null,
    };
    sockets.add(socket);
    slots.set(slot.key, slot);
    unproven.add(slot);
    const mine = perAddress.get(address) ?? new Set<Slot>();
    mine.add(slot);
    perAddress.set(address, mine);
    socket.on('close', () => {
      if (slots.get(slot.key) === slot) release(slot);
    });
    socket.on('error', () => socket.destroy());
    // Until it is handed over, the connection is covered by no server's deadline.
    socket.setTimeout(limits.headersTimeoutMs, () => socket.destroy());
    // A plain connection is handed to the http side once its request line is
    // in: one that sends a byte and stops costs no parser, only its slot.
    const received: Buffer[] = [];
    let size = 0;
    const handOver = (to: 'plain' | 'secure'): void => {
      socket.off('data', onData);
      slot.handedOver = true;
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(Buffer.concat(received));
      if (to === 'secure') {
        // The TLS socket drains what is buffered itself; resuming here would
        // hand the ClientHello to nobody.
        secure.emit('connection', socket);
      } else {
        plain.emit('connection', socket);
        socket.resume();
      }
    };
    const onData = (chunk: Buffer): void => {
      received.push(chunk);
      size += chunk.length;
      if (size === chunk.length && chunk[0] === TLS_HANDSHAKE) handOver('secure');
      else if (chunk.includes(0x0a) || size >= FIRST_LINE_BYTES) handOver('plain');
    };
    socket.on('data', onData);
  });

  // A reply the client does not read stays in the socket's buffer; once none
  // of it has gone out for the deadline, the connection goes, and its reply with it.
  const writeWatch = setInterval(
    () => {
      const now = Date.now();
      for (const slot of slots.values()) {
        const pending = (slot.http ?? slot.raw).writableLength;
        if (pending === 0 || pending < slot.pendingBytes) slot.stuckSince = null;
        else if (slot.stuckSince === null) slot.stuckSince = now;
        else if (now - slot.stuckSince >= limits.writeTimeoutMs) evict(slot);
        slot.pendingBytes = pending;
      }
    },
    Math.max(10, Math.min(1000, Math.floor(limits.writeTimeoutMs / 4))),
  );
  writeWatch.unref();

  // One request of a connection is worked on at a time, so a burst sent in one
  // write costs one reply's memory; past a few waiting, the connection is not read.
  const serve = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const slot = slots.get(slotKey(req.socket));
    if (slot === undefined) {
      req.socket.destroy();
      return;
    }
    if (slot.http === null) {
      slot.http = req.socket;
      // Sent out since the last look, even if as much was written again.
      req.socket.on('drain', () => (slot.stuckSince = null));
    }
    // A whole request: headers and body. A body nobody reads is not waited for.
    const proven = (): boolean => unproven.delete(slot);
    if (req.complete) proven();
    else req.once('end', proven);
    res.once('finish', proven);
    const lane = slot.lane;
    const run = (): void => {
      lane.running = true;
      res.once('close', () => {
        lane.running = false;
        const next = lane.waiting.shift();
        if (lane.waiting.length < limits.maxPipelined && req.socket.isPaused()) {
          req.socket.resume();
        }
        next?.();
      });
      handler(req, res);
    };
    if (!lane.running) {
      run();
      return;
    }
    lane.waiting.push(run);
    if (lane.waiting.length >= limits.maxPipelined) req.socket.pause();
  };
  plain.on('request', serve);
  secure.on('request', serve);

  const drain = async (): Promise<void> => {
    accepting = false;
    const until = Date.now() + limits.drainTimeoutMs;
    // Idle ones now, busy ones as soon as their answer is out.
    while (sockets.size > 0 && Date.now() < until) {
      plain.closeIdleConnections();
      secure.closeIdleConnections();
      for (const slot of slots.values()) {
        // Not even a request line yet: nothing in flight.
        if (!slot.handedOver) slot.raw.destroy();
      }
      if (sockets.size === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const socket of sockets) socket.destroy();
    clearInterval(writeWatch);
    plain.close();
    secure.close();
  };

  return new Promise((resolve, reject) => {
    raw.once('error', reject);
    // A deep accept queue: a flood of connections must not crowd out a newcomer's SYN.
    raw.listen(port, host, LISTEN_BACKLOG, () => {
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
