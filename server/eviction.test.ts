/*
 * Checks the rank of a single connection, then the choice among several addresses. Each case
 * overrides a few fields of the idle slot and is ranked at a fixed NOW, so ages come out exact.
 * The last test compares by identity, so it must get back the very object it put in.
 */
import type { SlotView } from './eviction';
import { evictionRank, pickAcrossAddresses } from './eviction';

const NOW = 100_000;
const idle: SlotView = { answered: false, busy: 0, body: null, idleSince: NOW, unsentSince: null };

describe('which connection costs the others most', () => {
  test.each<[string, Partial<SlotView>, { tier: number; age: number } | null]>([
    ['nothing asked yet', { idleSince: NOW - 500 }, { tier: 4, age: 500 }],
    [
      'answered, now idle or its next headers trickling',
      { answered: true, idleSince: NOW - 3000 },
      { tier: 2, age: 3000 },
    ],
    ['being answered, its reply taken', { answered: true, busy: 1 }, null],
    ['its reply unsent for 2 s', { busy: 1, unsentSince: NOW - 2000 }, { tier: 3, age: 2000 }],
    ['its reply unsent for a moment only', { busy: 1, unsentSince: NOW - 200 }, null],
    [
      'a body that started 0.3 s ago',
      { busy: 1, body: { since: NOW - 300, bytes: 0 } },
      { tier: 1, age: 300 },
    ],
    [
      'a body at 1 KB/s for 10 s',
      { busy: 1, body: { since: NOW - 10_000, bytes: 10_240 } },
      { tier: 1, age: 10_000 },
    ],
    [
      'a body a byte every 2 s, first request',
      { busy: 1, body: { since: NOW - 10_000, bytes: 5 } },
      { tier: 4, age: 10_000 },
    ],
    [
      'a body a byte every 2 s, second request',
      { answered: true, busy: 1, body: { since: NOW - 10_000, bytes: 5 } },
      { tier: 3, age: 10_000 },
    ],
  ])('%s', (_name, fields, rank) => {
    // At 10,240 bytes in 10 s the pace is exactly 1,024 bytes per second, which still counts as
    // fast enough; 5 bytes in 10 s is 0.5 and does not.
    expect(evictionRank({ ...idle, ...fields }, NOW)).toEqual(rank);
  });

  test('a newcomer pushes out the costliest of the address holding most', () => {
    const lone = { ...idle, idleSince: NOW - 9000 };
    const held = [
      { ...idle, answered: true, idleSince: NOW - 100 },
      { ...idle, answered: true, idleSince: NOW - 2000 },
      { ...idle, busy: 1, answered: true },
    ];
    const byAddress = new Map([
      ['10.0.0.1', new Set([lone])],
      ['10.0.0.2', new Set(held)],
    ]);
    // lone has the higher tier and age, but its address holds one connection against three; among
    // those three, 2,000 ms idle beats 100.
    expect(pickAcrossAddresses(byAddress, (slot) => slot, NOW)).toBe(held[1]);
    // An address whose connections are all being answered gives none; the next one does.
    byAddress.set('10.0.0.2', new Set([held[2]]));
    // Two copies, because a Set would keep the same object only once and the address would not
    // hold two.
    byAddress.set('10.0.0.3', new Set([{ ...held[2] }, { ...held[2] }]));
    expect(pickAcrossAddresses(byAddress, (slot) => slot, NOW)).toBe(lone);
  });
});
