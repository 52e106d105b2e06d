// A Chromium performance trace of home after the sign-in's answer, the way the
// web bench's hostile round draws it (4x CPU, a colour name and a ride's
// customer and pick-up of 100,000 characters): where the main thread's time
// goes, by kind of work and by JavaScript function.
//   npx tsx bench/home_trace.ts [plain] [--long-driver] [--no-minify] [--linger MS] [--out FILE]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { byTestId, demoUser, launchBrowser, signIn } from '../e2e/harness';
import { freePort } from '../e2e/ports';
import { buildWebApp } from '../e2e/web_build';

import { routeHomeReplies, serveBuild, startBenchBackEnd, urlOf } from './browser_bench_setup';

/**
 * The summary depends on these: the timeline categories carry the request events that set its
 * zero, and the cpu_profiler one carries the ProfileChunk events behind the times by function.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];

/**
 * `ts` and `dur` are in microseconds. `ph` tells the kind of event: X is a complete event with a
 * duration, M is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
  cat?: string;
  id?: string;
}

/**
 * One node stands for one call path, so a function reached from two callers has two nodes with the
 * same frame.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/** For reading the profile by function name; it runs a little slower than the shipped build. */
function exportUnminified(apiPort: number, outputDir: string): void {
  const cli = resolve(__dirname, '../node_modules/expo/bin/cli');
  const host = `127.0.0.1:${apiPort}`;
  // Runs the CLI under the same Node as this script. The values after the spread win over
  // inherited ones, and Expo writes EXPO_PUBLIC_ values into the bundle, so the port must be
  // settled before the export.
  const build = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--no-minify'],
    {
      env: {
        ...process.env,
        EXPO_PUBLIC_API_HOST: host,
        EXPO_PUBLIC_LOCATION_HOST: '127.0.0.1',
        EXPO_PUBLIC_LOCATION_PORT: String(apiPort),
        EXPO_PUBLIC_API_PLAIN_HTTP: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  // The status is null when the process was killed or could not start, so those cases throw here
  // too.
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
}

/**
 * Gives the argument after the name as it stands, so `--linger 500` yields '500'; undefined when
 * the name is absent or comes last.
 */
function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const hostile = !args.includes('plain');
  const dir = mkdtempSync(join(tmpdir(), 'tavro-home-trace-'));
  // Chosen before the build because the build takes the back end's port; the back end started
  // below must listen on this same one.
  const apiPort = await freePort();
  const appDir = join(dir, 'app');
  if (args.includes('--no-minify')) exportUnminified(apiPort, appDir);
  else buildWebApp(apiPort, appDir);
  const appServer = await serveBuild(appDir);
  const demo = await startBenchBackEnd(dir, apiPort);
  const browser = await launchBrowser();
  const events: TraceEvent[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page loads and left in place, so start-up, sign-in and drawing all run at the
    // slowed rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Stays 0 until the sign-in's answer is sent; the time printed at the end counts from the
    // value the callback stores.
    let answeredAt = 0;
    await routeHomeReplies(page, {
      hostile,
      longDriver: args.includes('--long-driver'),
      onSignInAnswer: () => (answeredAt = Date.now()),
    });
    await page.goto(urlOf(appServer));
    await byTestId(page, 'login-screen').waitFor({ timeout: 60000 });
    // Gives the login screen's own start-up work a second to finish before tracing begins.
    await page.waitForTimeout(1000);
    // Both listeners go on before tracing starts. The browser sends the events in batches after
    // Tracing.end and then reports completion once, so a listener added later could miss it and
    // the wait would hang.
    cdp.on('Tracing.dataCollected', (data) =>
      events.push(...(data.value as unknown as TraceEvent[])),
    );
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
    // Comes after the start of tracing so that the request is recorded; `summarise` measures from
    // it.
    await signIn(page, demoUser.userName, demoUser.password);
    await byTestId(page, 'ride-leading').first().waitFor({ timeout: 120000 });
    await byTestId(page, 'car-swatch').waitFor({ timeout: 120000 });
    // A frame callback runs before its own frame is painted, so the second one shows that the
    // frame holding home has gone through.
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))',
    );
    // Read before the linger, which therefore lengthens the trace but not the printed time.
    const drawnAt = Date.now();
    // What comes after home is drawn: late faces, the kept day being sealed.
    await page.waitForTimeout(Number(argValue(args, '--linger') ?? 0));
    await cdp.send('Tracing.end');
    // Until this settles, `events` may still lack batches.
    await done;
    console.log(`${hostile ? 'hostile' : 'plain'}: ${drawnAt - answeredAt} ms from the answer`);
    const out = argValue(args, '--out');
    // Written before the summary, so the raw trace is kept even if summarising throws.
    if (out !== undefined) writeFileSync(out, JSON.stringify({ traceEvents: events }));
    summarise(events);
    await context.close();
  } finally {
    // The browser goes first because a Node server's close waits for open connections, and the
    // page may still hold some.
    await browser.close();
    await demo.close();
    await new Promise((resolve) => appServer.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

function summarise(events: TraceEvent[]): void {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // The renderer with the most work is the page's.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Several renderers can each have a main thread. Counting starts from -1, so even a thread
  // without complete events can be chosen, and on a tie the earlier one stays.
  let best = main;
  let bestCount = -1;
  for (const m of mains) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (count > bestCount) {
      best = m;
      bestCount = count;
    }
  }
  // Without a renderer's main thread nothing is summarised.
  if (best === undefined) return;
  const onMain = events.filter((e) => e.pid === best.pid && e.tid === best.tid);
  const login = onMain.find(
    (e) =>
      e.name === 'ResourceFinish' ||
      (e.name === 'ResourceReceiveResponse' &&
        String((e.args?.data as { url?: string } | undefined)?.url ?? '').includes('DriverLogin')),
  );
  // Searched in all threads and processes, unlike the response above, which must be on the chosen
  // thread.
  const send = events.find(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      String((e.args?.data as { url?: string } | undefined)?.url ?? '').includes('DriverLogin'),
  );
  // The request's start is preferred, then the fallback event; with neither, 0 lets every event
  // through.
  const from = send?.ts ?? login?.ts ?? 0;
  // An event that began before the request is dropped whole, even if it was still running then.
  const complete = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.dur !== undefined);
  const last = Math.max(...complete.map((e) => e.ts + (e.dur ?? 0)));
  console.log(`main thread from the sign-in's request: ${((last - from) / 1000).toFixed(0)} ms`);
  // Self time by event name: each event's time less its children's.
  complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The sort puts a parent before its children: earlier start first, and the longer one first on
  // equal starts. The stack pass below relies on that order.
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const childTime = new Map<TraceEvent, number>();
  for (const e of complete) {
    // Events that ended by this one's start cannot contain it; what is left on top is its direct
    // parent.
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (e.ts >= top.ts + (top.dur ?? 0)) stack.pop();
      else break;
    }
    const parent = stack[stack.length - 1];
    // Only the direct parent is charged, so nested time is never subtracted twice. A parent of 10
    // with a child of 6 that holds a grandchild of 2 gets self times of 4, 4 and 2.
    if (parent !== undefined) childTime.set(parent, (childTime.get(parent) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  for (const e of complete) {
    const own = (e.dur ?? 0) - (childTime.get(e) ?? 0);
    self.set(e.name, (self.get(e.name) ?? 0) + own);
  }
  console.log('self time by kind (ms):');
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)}  ${name}`);
  }
  console.log('longest tasks:');
  for (const e of complete
    .filter((t) => t.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8)) {
    // Takes events nested at any depth, so an event and its own child can both be listed and their
    // times overlap.
    const inner = complete
      .filter((c) => c !== e && c.ts >= e.ts && c.ts + (c.dur ?? 0) <= e.ts + (e.dur ?? 0))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((c) => {
        const data = c.args?.data as { functionName?: string; url?: string } | undefined;
        const what = data?.functionName ? `(${data.functionName})` : '';
        return `${c.name}${what} ${((c.dur ?? 0) / 1000).toFixed(0)}`;
      });
    // With `from` at 2,000,000, a task at 2,350,000 lasting 120,000 prints as "at +350 ms: 120
    // ms".
    console.log(
      `  at +${((e.ts - from) / 1000).toFixed(0)} ms: ${((e.dur ?? 0) / 1000).toFixed(0)} ms; ${inner.join(', ')}`,
    );
  }
  profileSummary(events, best.pid, from);
}

/** Self time per JavaScript function from the sampling profiler's chunks. */
function profileSummary(events: TraceEvent[], pid: number, from: number): void {
  // Kept across chunks, since a sample may name a node that an earlier chunk introduced.
  const nodes = new Map<number, ProfileNode>();
  const selfUs = new Map<number, number>();
  const chunks = events.filter((e) => e.pid === pid && e.name === 'ProfileChunk');
  for (const chunk of chunks) {
    const data = (chunk.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // A sample is charged the gap up to the next one; the last in a chunk has none and takes its
      // own delta. Samples 5, 5, 8 with deltas 100, 200, 300 give node 5 500 and node 8 300.
      selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }
  void from;
  const byFunction = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const frame = nodes.get(id)?.callFrame;
    // A sample whose node was never described has no function to name, so its time is left out.
    if (frame === undefined) continue;
    const file = (frame.url ?? '').split('/').pop() ?? '';
    // Merges the nodes of one function across its call paths, while line and column keep apart
    // functions that share a name, as minified and anonymous ones often do.
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
  }
  console.log('JavaScript self time by function (ms, sampled):');
  for (const [name, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)}  ${name}`);
  }
}

// An error thrown while tracing arrives here after the cleanup in `main` has run, so exiting at
// once leaves no browser or server behind.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
