// What the browser benchmarks share: the web build served on loopback and a
// demo back end seeded with the 50- and 5,000-ride drivers.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { freePort } from '../e2e/ports';
import { serveStatic } from '../e2e/static_server';
import type { DemoServer } from '../server/demo_server';
import { startDemoServer } from '../server/demo_server';

export function urlOf(server: Server): string {
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Serves a built web app on a free loopback port. */
export async function serveBuild(buildDir: string): Promise<Server> {
  return serveStatic(buildDir, await freePort());
}

/** The demo back end on `apiPort`, its database in `dir`, with the bench drivers. */
export function startBenchBackEnd(dir: string, apiPort: number): Promise<DemoServer> {
  return startDemoServer({
    port: apiPort,
    dbFile: join(dir, 'bench.sqlite'),
    quiet: true,
    benchOwners: true,
  });
}
