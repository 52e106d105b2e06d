// One command for a fresh clone: the demo back end plus the web app pointed at it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startDemoServer } from '../server/demo_server';
import { demoPasswordSetting, shownDemoPassword } from '../server/passwords';
import { DEMO_USER_NAME } from '../server/seed';
import { parsePort } from '../src/config_port';

import { createTerminalView } from './terminal_view';

const dataDir = join('server', 'data');

async function main(): Promise<void> {
  const apiPort = parsePort(process.env.TAVRO_API_PORT, { name: 'TAVRO_API_PORT', fallback: 8080 });
  const webPort = parsePort(process.env.TAVRO_WEB_PORT, { name: 'TAVRO_WEB_PORT', fallback: 8081 });
  mkdirSync(dataDir, { recursive: true });
  // The browser it serves runs in this machine's zone, so the demo's "today" does too.
  const server = await startDemoServer({
    port: apiPort,
    dbFile: join(dataDir, 'demo.sqlite'),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  // Metro keys its transform cache by the EXPO_PUBLIC_* values below (metro.config.js),
  // so a bundle never carries the settings of an earlier start or build.
  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      CI: '1',
      // Nothing here needs the network: no version checks. The standalone DevTools
      // (for phones, fetched at start) are not wanted by a web app in a browser.
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_WEB_SETUP: '0',
      EXPO_PUBLIC_API_HOST: `127.0.0.1:${apiPort}`,
      EXPO_PUBLIC_LOCATION_HOST: '127.0.0.1',
      EXPO_PUBLIC_LOCATION_PORT: String(apiPort),
      EXPO_PUBLIC_API_PLAIN_HTTP: '1',
    },
  });

  const password = shownDemoPassword(demoPasswordSetting(process.env));
  // The app's debug log comes through Expo, whole; the terminal shows one line an entry.
  const view = (out: NodeJS.WriteStream) =>
    createTerminalView({
      width: () => (out.isTTY ? out.columns : 160),
      write: (text) => out.write(text),
      reminder: `App http://localhost:${webPort} · demo back end ${server.url} · sign in ${DEMO_USER_NAME} / ${password}`,
      colours: out.isTTY === true,
    });
  const shownOut = view(process.stdout);
  const shownErr = view(process.stderr);
  web.stdout?.setEncoding('utf8').on('data', (chunk: string) => shownOut.push(chunk));
  web.stderr?.setEncoding('utf8').on('data', (chunk: string) => shownErr.push(chunk));
  web.stdout?.on('end', () => shownOut.end());
  web.stderr?.on('end', () => shownErr.end());
  console.log(`
  Tavro Driver is starting.
    App:             http://localhost:${webPort}   (first load builds the bundle; give it a few seconds)
    Demo back end:   ${server.url}   (open it to see the location reports)
    Sign in with:    ${DEMO_USER_NAME} / ${password}
  Press Ctrl-C to stop everything.
`);

  let stopping = false;
  const stop = async (exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    try {
      if (web.pid) process.kill(-web.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await server.close();
    process.exit(exitCode);
  };
  // The back end stopped itself and said why; the app has nothing to talk to.
  void server.stopped.then(() => stop(1));
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  web.on('exit', (code) => {
    if (!stopping) {
      console.log(`the web app stopped (exit ${code ?? 'signal'}); stopping the demo back end`);
      void stop();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
