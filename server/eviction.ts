/** What the choice of a connection to push out looks at. */
export interface SlotView {
  /** It has had a whole reply before. */
  answered: boolean;
  /** Requests received and not yet answered. */
  busy: number;
  /** The latest request's body, while it is still arriving: since when, and bytes so far. */
  body: { since: number; bytes: number } | null;
  /** Since when it has had nothing to do: its open, or the end of its last reply. */
  idleSince: number;
  /** Since when its oldest unsent reply byte has waited; null when all is sent. */
  unsentSince: number | null;
}

export interface EvictionRules {
  /** A body at least this fast counts as a phone sending, not as a connection held. */
  bodyPaceBytesPerSecond: number;
  /** A body younger than this is given the benefit of the doubt. */
  bodyGraceMs: number;
  /** A reply unsent this long: its client has stopped reading. */
  stalledMs: number;
}

export const EVICTION_RULES: EvictionRules = {
  bodyPaceBytesPerSecond: 1024,
  bodyGraceMs: 2000,
  stalledMs: 1000,
};

/**
 * How much a connection costs the others: a higher tier goes first, then the
 * older. Null: it is being answered and takes its answer, and stays.
 */
export function evictionRank(
  slot: SlotView,
  now: number,
  rules: EvictionRules = EVICTION_RULES,
): { tier: number; age: number } | null {
  if (slot.unsentSince !== null && now - slot.unsentSince >= rules.stalledMs) {
    return { tier: 3, age: now - slot.unsentSince };
  }
  if (slot.body !== null) {
    const age = now - slot.body.since;
    const atPace =
      age < rules.bodyGraceMs || (slot.body.bytes * 1000) / age >= rules.bodyPaceBytesPerSecond;
    if (atPace) return { tier: 1, age };
    return { tier: slot.answered ? 3 : 4, age };
  }
  if (slot.busy > 0) return null;
  // Nothing asked yet, or the next request's headers still on their way.
  return { tier: slot.answered ? 2 : 4, age: now - slot.idleSince };
}

/** Among `among`, the connection that costs the others most, if any may go. */
export function pickVictim<T>(
  among: Iterable<T>,
  view: (slot: T) => SlotView,
  now: number,
  rules: EvictionRules = EVICTION_RULES,
): T | undefined {
  let best: T | undefined;
  let bestRank: { tier: number; age: number } | null = null;
  for (const slot of among) {
    const rank = evictionRank(view(slot), now, rules);
    if (rank === null) continue;
    if (
      bestRank === null ||
      rank.tier > bestRank.tier ||
      (rank.tier === bestRank.tier && rank.age > bestRank.age)
    ) {
      best = slot;
      bestRank = rank;
    }
  }
  return best;
}

/**
 * The connection to push out for a newcomer: one of the address holding the
 * most, so that a client with few connections is the last to lose one
 * however many others are held open, and of those the costliest. A body
 * arriving at a phone's pace goes only when nothing else may.
 */
export function pickAcrossAddresses<T>(
  byAddress: ReadonlyMap<string, ReadonlySet<T>>,
  view: (slot: T) => SlotView,
  now: number,
  rules: EvictionRules = EVICTION_RULES,
): T | undefined {
  let best: T | undefined;
  let bestKey: number[] | null = null;
  for (const slots of byAddress.values()) {
    for (const slot of slots) {
      const rank = evictionRank(view(slot), now, rules);
      if (rank === null) continue;
      const key = [rank.tier > 1 ? 1 : 0, slots.size, rank.tier, rank.age];
      if (bestKey === null || isGreater(key, bestKey)) {
        best = slot;
        bestKey = key;
      }
    }
  }
  return best;
}

function isGreater(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}
