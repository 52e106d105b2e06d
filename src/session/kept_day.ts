import { AllFamilyMembersResponse } from '../models/all_family_members';
import { GetRideByDate } from '../models/ride_by_date';
import { debugLog } from '../platform/log/debug_log';
import { reportUnhandled } from '../platform/log/report_failure';
import { sealedStore } from '../platform/storage/secret_store';

// The last answered day of the signed-in driver, so that a start without a
// connection still shows the day's rides and the numbers to call. It holds
// customers' names, numbers and photos: sealed, never in plain preferences.
const KEPT_DAY = 'kept_day';

/** Whose day it is: the driver and the account the car serves. */
export interface DayOwner {
  driverId: number | undefined;
  ownerId: number | undefined;
}

interface KeptPart {
  /** When the answer came (ms since the epoch). */
  at: number;
  reply: unknown;
}

interface KeptDayEntry extends DayOwner {
  rides?: KeptPart;
  family?: KeptPart;
}

export interface Kept<T> {
  reply: T;
  at: number;
}

const records = { rides: GetRideByDate, family: AllFamilyMembersResponse } as const;
type Part = keyof typeof records;
type ReplyOf<P extends Part> = P extends 'rides' ? GetRideByDate : AllFamilyMembersResponse;

// One write after another, and none after a forget that came later.
let queue: Promise<unknown> = Promise.resolve();
let generation = 0;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function readEntry(): Promise<KeptDayEntry | undefined> {
  const text = await sealedStore().getItem(KEPT_DAY);
  if (text === undefined) return undefined;
  try {
    const entry = JSON.parse(text) as KeptDayEntry | null;
    return entry !== null && typeof entry === 'object' ? entry : undefined;
  } catch (error: unknown) {
    debugLog(`kept day could not be read: ${String(error)}`);
    return undefined;
  }
}

const sameOwner = (entry: DayOwner, owner: DayOwner) =>
  entry.driverId === owner.driverId && entry.ownerId === owner.ownerId;

/** Keeps an accepted answer as `owner`'s; another driver's day goes. */
export function keepDayPart<P extends Part>(
  part: P,
  owner: DayOwner,
  reply: ReplyOf<P>,
  at: number,
): Promise<void> {
  const started = generation;
  return inTurn(async () => {
    if (started !== generation) return;
    const old = await readEntry();
    const entry: KeptDayEntry = old !== undefined && sameOwner(old, owner) ? old : { ...owner };
    const record = records[part] as { toJson(value: ReplyOf<P>): unknown };
    entry[part] = { at, reply: record.toJson(reply) };
    await sealedStore().setItem(KEPT_DAY, JSON.stringify({ ...entry, ...owner }));
  });
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/** `owner`'s kept answer of the day `now` is in; none of another day or driver. */
export function keptDayPart<P extends Part>(
  part: P,
  owner: DayOwner,
  now: number,
): Promise<Kept<ReplyOf<P>> | undefined> {
  return inTurn(async () => {
    const entry = await readEntry();
    const kept = entry !== undefined && sameOwner(entry, owner) ? entry[part] : undefined;
    if (kept === undefined || typeof kept.at !== 'number' || !sameDay(kept.at, now)) {
      return undefined;
    }
    try {
      const record = records[part] as { fromJson(json: unknown): ReplyOf<P> };
      return { reply: record.fromJson(kept.reply), at: kept.at };
    } catch (error: unknown) {
      debugLog(`kept day could not be read: ${String(error)}`);
      return undefined;
    }
  });
}

/** Log out, or the stored sign-in refused: the day goes with it. */
export function forgetKeptDay(): void {
  generation += 1;
  inTurn(() => sealedStore().removeItem(KEPT_DAY)).catch(reportUnhandled);
}
