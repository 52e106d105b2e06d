import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import type { SlotView } from './eviction';
import { EVICTION_RULES, pickAcrossAddresses, pickVictim } from './eviction';
import type { TurnKind } from './turns';
import { createTurns } from './turns';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface ConnectionLimits {
  /** From the first byte of a request (or of the connection) to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How long a reply byte may sit unsent because the client does not read it. */
  writeTimeoutMs: number;
  /** Open connections; past this a new one takes the slot of the one that costs the others most. */
  maxConnections: number;
  /** Open connections from one address (a quarter of the slots by default). */
  maxConnectionsPerAddress: number;
  /** Requests of one connection waiting behind the one being answered before it is read no further. */
  maxPipelined: number;
  /**
   * Requests waiting on one connection past which it is cut: Node reads a
   * whole buffer of pipelined requests before the pause takes effect.
   */
  maxWaitingRequests: number;
  /** How long a stop waits for requests in flight before it cuts them. */
  drainTimeoutMs: number;
  /** Unsent reply bytes of one connection past which its next request, or the next slice of its reply, waits. */
  replyWindowBytes: number;
  /** Unsent reply bytes of all connections together past which slices wait. */
  maxQueuedBytes: number;
  /** Connections whose client stopped reading (the kernel's buffers for them full); past this the longest stalled goes. */
  maxStalled: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  writeTimeoutMs: 30_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 256,
  maxPipelined: 8,
  maxWaitingRequests: 256,
  drainTimeoutMs: 5_000,
  replyWindowBytes: 64 * 1024,
  maxQueuedBytes: 32 * 1024 * 1024,
  maxStalled: 64,
};

export interface ListenerLoad {
  connections: number;
  /** Reply bytes written and not yet handed to the kernel, all connections together. */
  queuedBytes: number;
  /** Connections whose oldest unsent byte has waited a while: their clients have stopped reading. */
  stalled: number;
}

export interface DualListener {
  port: number;
  load(): ListenerLoad;
  /** Stops accepting, lets requests in flight finish (up to the drain deadline), then closes. */
  close(): Promise<void>;
}

const TLS_HANDSHAKE = 0x16;
// A request line longer than this is handed to the http side to refuse.
const FIRST_LINE_BYTES = 8192;
// The kernel caps it at net.core.somaxconn.
const LISTEN_BACKLOG = 4096;

interface Slot {
  /** The peer's address and port: the same on the raw socket and on the TLS one over it. */
  key: string;
  address: string;
  raw: net.Socket;
  /** The socket the http side reads and writes (the TLS one for https), once it has a request. */
  http: net.Socket | null;
  /** Given to the http or https side (which it is not until its first line or handshake is in). */
  handedOver: boolean;
  answered: boolean;
  busy: number;
  idleSince: number;
  /** The latest request's body while it arrives: since when, and the bytes read before it. */
  body: { since: number; readBefore: number } | null;
  /** A request is being answered, or has its turn coming. */
  running: boolean;
  /** Starts of the pipelined requests behind it, in order. */
  waiting: (() => void)[];
  /** How many bytes had been written by when, for the age of the oldest unsent one. */
  marks: { upTo: number; at: number }[];
  markedUpTo: number;
  unsentSince: number | null;
  roomWaiters: { global: boolean; resolve: () => void }[];
}

function slotKey(socket: net.Socket): string {
  return `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
}

// How a reply being written reaches its connection's pacing, whichever listener holds it.
const pacers = new WeakMap<net.Socket, (kind: TurnKind) => Promise<void>>();

/**
 * Resolves at the reply's next turn, once its connection (and the server as a
 * whole) has room for more unsent bytes: a reply written in slices calls it
 * before building each one, so a client that does not read gets no more
 * built for it, and others get their turns in between.
 */
export function replyTurn(socket: net.Socket | null): Promise<void> {
  const pace = socket === null ? undefined : pacers.get(socket);
  return pace === undefined ? new Promise((resolve) => setImmediate(resolve)) : pace('read');
}

/**
 * Resolves at the connection's next turn for report work: a batch of stored
 * reports is answered a turn each, with reads let in between.
 */
export function writeTurn(socket: net.Socket | null): Promise<void> {
  const pace = socket === null ? undefined : pacers.get(socket);
  return pace === undefined ? Promise.resolve() : pace('write');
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
  const perAddress = new Map<string, Set<Slot>>();
  // Per address, the connections that have asked nothing yet, oldest first:
  // the costliest kind, found without looking at every connection, which a
  // flood of newcomers would make us do for each.
  const fresh = new Map<string, Set<Slot>>();
  const turns = createTurns();
  let accepting = true;

  const wire = (slot: Slot): net.Socket => slot.http ?? slot.raw;
  const view = (slot: Slot): SlotView => ({
    answered: slot.answered,
    busy: slot.busy,
    body:
      slot.body === null
        ? null
        : { since: slot.body.since, bytes: slot.raw.bytesRead - slot.body.readBefore },
    idleSince: slot.idleSince,
    unsentSince: slot.unsentSince,
  });
  const stalled = (slot: Slot, now: number): boolean =>
    slot.unsentSince !== null && now - slot.unsentSince >= EVICTION_RULES.stalledMs;

  // Bytes are stamped when first seen written; they are sent once the socket has handed them on.
  const sample = (slot: Slot, now: number): void => {
    const socket = wire(slot);
    const written = socket.bytesWritten;
    if (written > slot.markedUpTo) {
      slot.marks.push({ upTo: written, at: now });
      slot.markedUpTo = written;
    }
    const handed = written - socket.writableLength;
    while (slot.marks.length > 0 && slot.marks[0].upTo <= handed) slot.marks.shift();
    slot.unsentSince = slot.marks.length > 0 ? slot.marks[0].at : null;
  };

  const queuedBytes = (): number => {
    let total = 0;
    for (const slot of slots.values()) total += wire(slot).writableLength;
    return total;
  };
  const hasRoom = (slot: Slot, global: boolean): boolean =>
    wire(slot).writableLength <= limits.replyWindowBytes &&
    (!global || queuedBytes() <= limits.maxQueuedBytes);
  const globalWaiters = new Set<Slot>();
  const wake = (slot: Slot): void => {
    slot.roomWaiters = slot.roomWaiters.filter((waiter) => {
      if (!hasRoom(slot, waiter.global)) return true;
      waiter.resolve();
      return false;
    });
    if (!slot.roomWaiters.some((waiter) => waiter.global)) globalWaiters.delete(slot);
  };
  const room = (slot: Slot, global: boolean): Promise<void> => {
    if (hasRoom(slot, global)) return Promise.resolve();
    return new Promise((resolve) => {
      slot.roomWaiters.push({ global, resolve });
      if (global) globalWaiters.add(slot);
    });
  };
  const turn = (slot: Slot, kind: TurnKind = 'read'): Promise<void> =>
    new Promise((resolve) => turns.take(slot.address, slot, resolve, kind));

  const unfresh = (slot: Slot): void => {
    const own = fresh.get(slot.address);
    own?.delete(slot);
    if (own?.size === 0) fresh.delete(slot.address);
  };
  const release = (slot: Slot): void => {
    const own = perAddress.get(slot.address);
    own?.delete(slot);
    if (own?.size === 0) perAddress.delete(slot.address);
    unfresh(slot);
    slots.delete(slot.key);
    sockets.delete(slot.raw);
    turns.drop(slot.address, slot);
    globalWaiters.delete(slot);
    // Whoever waited finds the connection gone.
    for (const waiter of slot.roomWaiters) waiter.resolve();
    slot.roomWaiters = [];
    slot.waiting = [];
    for (const other of [...globalWaiters]) wake(other);
  };
  // A reset, not a close: nothing of the evicted connection lingers in the kernel.
  const evict = (slot: Slot): void => {
    release(slot);
    slot.raw.resetAndDestroy();
    slot.http?.destroy();
  };

  // No Nagle: a reply written in slices must not wait for the client's delayed ACK.
  const raw = net.createServer({ noDelay: true }, (socket) => {
    const address = socket.remoteAddress ?? '';
    const own = perAddress.get(address);
    if (!accepting) {
      socket.destroy();
      return;
    }
    const now = Date.now();
    const oldestFresh = (of: string | undefined): Slot | undefined =>
      of === undefined ? undefined : fresh.get(of)?.values().next().value;
    if ((own?.size ?? 0) >= limits.maxConnectionsPerAddress) {
      const victim = oldestFresh(address) ?? pickVictim(own ?? [], view, now);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      evict(victim);
    }
    if (sockets.size >= limits.maxConnections) {
      let largest: string | undefined;
      for (const [at, its] of perAddress) {
        if (largest === undefined || its.size > (perAddress.get(largest)?.size ?? 0)) largest = at;
      }
      const victim = oldestFresh(largest) ?? pickAcrossAddresses(perAddress, view, now);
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
      answered: false,
      busy: 0,
      idleSince: now,
      body: null,
      running: false,
      waiting: [],
      marks: [],
      markedUpTo: 0,
      unsentSince: null,
      roomWaiters: [],
    };
    sockets.add(socket);
    slots.set(slot.key, slot);
    const mine = perAddress.get(address) ?? new Set<Slot>();
    mine.add(slot);
    perAddress.set(address, mine);
    const mineFresh = fresh.get(address) ?? new Set<Slot>();
    mineFresh.add(slot);
    fresh.set(address, mineFresh);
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

  // A reply the client does not read stays in the socket's buffer; once its
  // oldest unsent byte has waited out the deadline, the connection goes, and
  // its reply with it. Clients that stopped reading hold the kernel's buffers
  // full as well: past a bound on how many may, the longest stalled goes.
  const watch = setInterval(
    () => {
      const now = Date.now();
      const stalledByAddress = new Map<string, Slot[]>();
      let stalledCount = 0;
      for (const slot of [...slots.values()]) {
        sample(slot, now);
        if (slot.unsentSince !== null && now - slot.unsentSince >= limits.writeTimeoutMs) {
          evict(slot);
        } else if (stalled(slot, now)) {
          const list = stalledByAddress.get(slot.address) ?? [];
          list.push(slot);
          stalledByAddress.set(slot.address, list);
          stalledCount++;
        }
      }
      for (; stalledCount > limits.maxStalled; stalledCount--) {
        const most = [...stalledByAddress.values()].reduce((a, b) => (b.length > a.length ? b : a));
        most.sort((a, b) => (a.unsentSince ?? now) - (b.unsentSince ?? now));
        evict(most.shift() as Slot);
      }
      for (const slot of [...globalWaiters]) wake(slot);
    },
    Math.max(10, Math.min(100, Math.floor(limits.writeTimeoutMs / 4))),
  );
  watch.unref();

  // One request of a connection is worked on at a time, each start and each
  // slice of a reply at its turn among all connections; a connection's next
  // request waits while its last reply is unread past the window, and past a
  // few waiting, the connection is not read.
  const serve = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const slot = slots.get(slotKey(req.socket));
    if (slot === undefined) {
      req.socket.destroy();
      return;
    }
    if (slot.http === null) {
      slot.http = req.socket;
      const socket = req.socket;
      pacers.set(socket, async (kind) => {
        if (kind === 'write') {
          await turn(slot, kind);
          return;
        }
        sample(slot, Date.now());
        // Others may have taken the room while this waited for its turn.
        do {
          await room(slot, true);
          await turn(slot);
        } while (slots.get(slot.key) === slot && !hasRoom(slot, true));
      });
      socket.on('drain', () => {
        wake(slot);
        for (const other of [...globalWaiters]) wake(other);
      });
    }
    slot.busy++;
    unfresh(slot);
    if (!req.complete) {
      const body = { since: Date.now(), readBefore: slot.raw.bytesRead };
      slot.body = body;
      const arrived = (): void => {
        if (slot.body === body) slot.body = null;
      };
      req.once('end', arrived);
      res.once('close', arrived);
    }
    const start = (): void => {
      if (slots.get(slot.key) !== slot) return;
      res.once('close', () => {
        slot.busy--;
        slot.answered = true;
        if (slot.busy === 0) slot.idleSince = Date.now();
        slot.running = false;
        if (slot.waiting.length < limits.maxPipelined && req.socket.isPaused()) {
          req.socket.resume();
        }
        const next = slot.waiting.shift();
        if (next !== undefined) {
          slot.running = true;
          next();
        }
      });
      handler(req, res);
    };
    const kind: TurnKind = req.method === 'POST' ? 'write' : 'read';
    const queue = (): void => {
      sample(slot, Date.now());
      void room(slot, false)
        .then(() => turn(slot, kind))
        .then(start);
    };
    if (!slot.running) {
      slot.running = true;
      // A connection's one request, with none of its kind waiting, starts now:
      // a read never waits for a round of report work. Pipelined ones take turns.
      if (!turns.busy(kind) && hasRoom(slot, false)) start();
      else queue();
      return;
    }
    if (slot.waiting.length >= limits.maxWaitingRequests) {
      evict(slot);
      return;
    }
    slot.waiting.push(queue);
    if (slot.waiting.length >= limits.maxPipelined) req.socket.pause();
  };
  plain.on('request', serve);
  secure.on('request', serve);
  // A body announced with Expect: 100-continue is asked for by its route, once it is sure to take it.
  plain.on('checkContinue', serve);
  secure.on('checkContinue', serve);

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
    clearInterval(watch);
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
        load: () => {
          const now = Date.now();
          return {
            connections: slots.size,
            queuedBytes: queuedBytes(),
            stalled: [...slots.values()].filter((slot) => stalled(slot, now)).length,
          };
        },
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
