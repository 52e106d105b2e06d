/**
 * Work waiting for the event loop, served round-robin: one address after
 * another, and within an address one connection after another, one piece
 * each, with I/O let in between. A connection with a long pipeline (or an
 * address with many connections) gets its share, no more.
 */
export interface Turns {
  /** Runs `work` at the connection's next turn. */
  take(address: string, connection: object, work: () => void): void;
  /** Forgets a connection's waiting work (it has gone). */
  drop(address: string, connection: object): void;
  /** How many pieces are waiting. */
  readonly waiting: number;
}

export function createTurns(): Turns {
  // Insertion order is the order of the round; a served entry goes to the back.
  const addresses = new Map<string, Map<object, (() => void)[]>>();
  let waiting = 0;
  let scheduled = false;

  const rotate = <K, V>(map: Map<K, V>, key: K, value: V): void => {
    map.delete(key);
    map.set(key, value);
  };

  const runOne = (): void => {
    scheduled = false;
    const first = addresses.entries().next();
    if (first.done === true) return;
    const [address, connections] = first.value;
    const [connection, queue] = connections.entries().next().value as [object, (() => void)[]];
    const work = queue.shift() as () => void;
    waiting--;
    if (queue.length === 0) connections.delete(connection);
    else rotate(connections, connection, queue);
    if (connections.size === 0) addresses.delete(address);
    else rotate(addresses, address, connections);
    if (waiting > 0) schedule();
    work();
  };

  // setImmediate: new connections and requests are read between two turns.
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(runOne);
  };

  return {
    take(address, connection, work) {
      const connections = addresses.get(address) ?? new Map<object, (() => void)[]>();
      addresses.set(address, connections);
      const queue = connections.get(connection) ?? [];
      connections.set(connection, queue);
      queue.push(work);
      waiting++;
      schedule();
    },
    drop(address, connection) {
      const connections = addresses.get(address);
      const queue = connections?.get(connection);
      if (connections === undefined || queue === undefined) return;
      waiting -= queue.length;
      connections.delete(connection);
      if (connections.size === 0) addresses.delete(address);
    },
    get waiting() {
      return waiting;
    },
  };
}
