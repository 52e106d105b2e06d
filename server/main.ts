/*
 * Starts the demo server from the command line and keeps it running until a signal or a failure
 * ends it. The options are parsed and checked first, so a mistake in one prints the usage and
 * exits with 2 before anything is opened. Then the server starts, the banner is printed, and
 * handlers tie the end of the process to the server's. Exit code 0 means an orderly stop or
 * --help, 1 a failure at start or while running.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parsePort } from '../src/config_port';

import { checkTimeZone, DEFAULT_TIME_ZONE } from './days';
import { startDemoServer } from './demo_server';
import { errorText } from './error_text';
import { DEFAULT_DEMO_PASSWORD, demoPasswordSetting, shownDemoPassword } from './passwords';
import { BENCH_USER_NAMES, DEMO_USER_NAME, SOLO_USER_NAME } from './seed';

const USAGE = `Usage: npm run server -- [--port N] [--host H] [--host-name NAME]… [--db FILE] [--tls-dir DIR]
         [--origin URL]… [--time-zone ZONE] [--batch-ms N] [--bench] [--quiet]

  --port     port for http and https alike (default 8080; 0 picks a free one)
  --host     address to listen on (default 127.0.0.1)
  --host-name a name clients reach the server by, e.g. demo.example (repeatable); requests
             whose Host header is none of these, a loopback name or address, 10.0.2.2 (the
             Android emulator) or the --host address, each with the port, get 421
  --db       SQLite file, created and seeded on first start (default server/data/demo.sqlite)
  --tls-dir  where the self-signed certificate is kept (default: beside the database)
  --origin   a web origin allowed to read the replies, e.g. https://app.example (repeatable;
             default: any http or https origin on localhost, 127.x.x.x or [::1])
  --time-zone whose midnight starts the demo schedule's today (default ${DEFAULT_TIME_ZONE})
  --batch-ms how long a report waits for others to share its disk sync (default 2; 0: each alone)
  --bench    also seed the drivers ${BENCH_USER_NAMES.small} and ${BENCH_USER_NAMES.large}
  --quiet    no request log

The demo accounts' password is TAVRO_DEMO_PASSWORD, or "${DEFAULT_DEMO_PASSWORD}" when it is not set.`;

/**
 * The return type `never` tells the compiler that nothing runs after a call, so `values` and
 * `port` count as assigned after the catch blocks that call this.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  // tsx maps every stack trace back to the TypeScript source; a client that
  // drops a connection with a deep pipeline makes Node build an error (and
  // its stack) per request left, and mapped ones cost a hundred times more.
  process.setSourceMapsEnabled(false);
  let values;
  try {
    // In strict mode parseArgs throws on an unknown option or a missing value, and here on a
    // positional argument too. Numbers come in as strings and are checked below.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: path.join(__dirname, 'data', 'demo.sqlite') },
        'tls-dir': { type: 'string' },
        origin: { type: 'string', multiple: true },
        'host-name': { type: 'string', multiple: true },
        'time-zone': { type: 'string', default: DEFAULT_TIME_ZONE },
        'batch-ms': { type: 'string', default: '2' },
        bench: { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(errorText(error));
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  let port: number;
  try {
    port = parsePort(values.port, { name: '--port', fallback: 8080, allowZero: true });
  } catch (error) {
    fail(errorText(error));
  }

  const batchWindowMs = Number(values['batch-ms']);
  // Number() alone would be too lenient: it reads an empty string as 0 and 1e3 as 1000. The
  // pattern allows one to four digits, so 0 to 9999, and the converted value is used only after it
  // passes.
  if (!/^\d{1,4}$/.test(values['batch-ms']))
    fail(`--batch-ms: not a whole number: ${values['batch-ms']}`);

  try {
    // Checked before the start, so that a wrong zone is reported as a usage error.
    checkTimeZone(values['time-zone']);
  } catch (error) {
    fail(errorText(error));
  }

  // `origins` stays undefined when no --origin was given, so that the server applies its own
  // default instead of an empty list.
  const server = await startDemoServer({
    port,
    host: values.host,
    hostNames: values['host-name'] ?? [],
    timeZone: values['time-zone'],
    dbFile: values.db,
    tlsDir: values['tls-dir'],
    quiet: values.quiet,
    benchOwners: values.bench,
    writer: { batchWindowMs },
    origins: values.origin === undefined ? undefined : { origins: values.origin },
  });
  // Only the scheme differs, since one port serves both http and https.
  const https = server.url.replace(/^http:/, 'https:');
  // Goes through shownDemoPassword, so a password set by the user is not printed, only the name of
  // its variable.
  const shownPassword = shownDemoPassword(demoPasswordSetting());
  console.log(
    `Tavro demo server on ${server.url} and ${https} (one port, self-signed certificate)`,
  );
  console.log(`  location reports: ${server.url}/`);
  console.log(`  database: ${path.resolve(values.db)}`);
  console.log(
    `  sign in as ${DEMO_USER_NAME} or ${SOLO_USER_NAME} (an owner without family or rides)`,
  );
  if (values.bench)
    console.log(`  benchmark drivers: ${BENCH_USER_NAMES.small}, ${BENCH_USER_NAMES.large}`);
  console.log(`  password: ${shownPassword}`);

  // It has said why.
  void server.stopped.then(() => process.exit(1));
  // Shared by both signal handlers: a second signal during the shutdown is ignored, so close() is
  // called only once.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping; finishing the requests in flight`);
    // The process exits only after close() settles, with 1 if closing failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches what happens after the options are accepted, such as a failed start; it prints the error
// without the usage, since the command line was not at fault.
main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exit(1);
});
