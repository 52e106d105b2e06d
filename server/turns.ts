/** Reads, and the work of storing reports: each gets every other turn while both wait. */
export type TurnKind = 'read' | 'write';

/**
 * Work waiting for the event loop, served round-robin: one address after
 * another, and within an address one connection after another, one piece
 * each, with I/O let in between. A connection with a long pipeline (or an
 * address with many connections) gets its share, no more; and a read waits
 * behind one piece of report work at most, however many reports are coming.
 */
export interface Turns {
  /** Runs `work` at the connection's next turn of its kind. */
  take(address: string, connection: object, work: () => void, kind?: TurnKind): void;
  /** Forgets a connection's waiting work (it has gone). */
  drop(address: string, connection: object): void;
  /** How many pieces are waiting. */
  readonly waiting: number;
  /** Whether work of this kind is waiting. */
  busy(kind: TurnKind): boolean;
}

type Round = Map<string, Map<object, (() => void)[]>>;

const RUN_MS = 0.5;
// At most this many turns are lined up at once.
const RUN_TURNS = 64;

export function createTurns(): Turns {
  // Insertion order is the order of the round; a served entry goes to the back.
  const rounds: Record<TurnKind, Round> = { read: new Map(), write: new Map() };
  let last: TurnKind = 'write';
  let waiting = 0;

  const rotate = <K, V>(map: Map<K, V>, key: K, value: V): void => {
    map.delete(key);
    map.set(key, value);
  };

  const runOne = (): boolean => {
    const other: TurnKind = last === 'read' ? 'write' : 'read';
    const kind = rounds[other].size > 0 ? other : last;
    last = kind;
    const addresses = rounds[kind];
    const first = addresses.entries().next();
    if (first.done === true) return false;
    const [address, connections] = first.value;
    const [connection, queue] = connections.entries().next().value as [object, (() => void)[]];
    const work = queue.shift() as () => void;
    waiting--;
    if (queue.length === 0) connections.delete(connection);
    else rotate(connections, connection, queue);
    if (connections.size === 0) addresses.delete(address);
    else rotate(addresses, address, connections);
    work();
    return true;
  };

  // Turns for about half a millisecond, then I/O: new connections and
  // requests are read between two runs, and what they bring joins the round.
  // Each turn is an immediate of its own, so that what a turn resumes (the
  // code awaiting it) runs, and is timed, before the next.
  let run: { until: number; left: number } | null = null;
  const step = (): void => {
    const current = run as { until: number; left: number };
    current.left--;
    const now = performance.now();
    if (current.until === 0) current.until = now + RUN_MS;
    if (now <= current.until && waiting > 0) runOne();
    if (current.left > 0) return;
    run = null;
    if (waiting > 0) schedule();
  };

  const schedule = (): void => {
    if (run !== null) return;
    run = { until: 0, left: Math.min(waiting, RUN_TURNS) };
    for (let i = 0; i < run.left; i++) setImmediate(step);
  };

  return {
    take(address, connection, work, kind = 'read') {
      const addresses = rounds[kind];
      const connections = addresses.get(address) ?? new Map<object, (() => void)[]>();
      addresses.set(address, connections);
      const queue = connections.get(connection) ?? [];
      connections.set(connection, queue);
      queue.push(work);
      waiting++;
      schedule();
    },
    drop(address, connection) {
      for (const addresses of Object.values(rounds)) {
        const connections = addresses.get(address);
        const queue = connections?.get(connection);
        if (connections === undefined || queue === undefined) continue;
        waiting -= queue.length;
        connections.delete(connection);
        if (connections.size === 0) addresses.delete(address);
      }
    },
    get waiting() {
      return waiting;
    },
    busy: (kind) => rounds[kind].size > 0,
  };
}
