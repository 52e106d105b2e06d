// What the browser benchmarks share: the web build served on loopback and a
// demo back end seeded with the 50- and 5,000-ride drivers.
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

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

// What a hostile back end may send: texts of this length where a name goes.
export const LONG_TEXT = 100_000;

export interface HomeReplies {
  /** The car's colour name and the first ride's customer and pick-up LONG_TEXT characters long. */
  hostile: boolean;
  /** The driver's name too (the welcome line). */
  longDriver?: boolean;
  /** When the sign-in's answer has gone to the page. */
  onSignInAnswer: () => void;
}

/** The sign-in and today's rides as the demo back end sends them, or made long. */
export async function routeHomeReplies(page: Page, replies: HomeReplies): Promise<void> {
  await page.route(/\/api\/(DriverLogin|ridesByDate)/, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    if (replies.hostile) {
      const subscription = body.driverSubscriptionDetails as Record<string, unknown> | undefined;
      if (subscription) subscription.colorName = 'C'.repeat(LONG_TEXT);
      const profile = body.profileData as Record<string, unknown> | undefined;
      if (profile && replies.longDriver) profile.driverName = 'D'.repeat(LONG_TEXT);
      const ride = (body.customerRides as Record<string, unknown>[] | undefined)?.[0];
      if (ride) {
        ride.customerName = 'N'.repeat(LONG_TEXT);
        ride.pickUpAddress = 'P'.repeat(LONG_TEXT);
      }
    }
    await route.fulfill({ response: reply, json: body });
    if (route.request().url().includes('DriverLogin')) replies.onSignInAnswer();
  });
}
