import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface DualListener {
  port: number;
  close(): Promise<void>;
}

const TLS_HANDSHAKE = 0x16;
// A client that connects and says nothing is dropped after this long.
const FIRST_BYTE_TIMEOUT_MS = 10_000;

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
): Promise<DualListener> {
  const plain = http.createServer(handler);
  const secure = https.createServer({ key: tls.key, cert: tls.cert }, handler);
  const sockets = new Set<net.Socket>();

  const raw = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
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

  return new Promise((resolve, reject) => {
    raw.once('error', reject);
    raw.listen(port, host, () => {
      raw.off('error', reject);
      const address = raw.address() as net.AddressInfo;
      resolve({
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            raw.close(() => done());
            for (const socket of sockets) socket.destroy();
            plain.close();
            secure.close();
          }),
      });
    });
  });
}
