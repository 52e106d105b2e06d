/*
 * Each piece of work pushes a label into a list when it runs. All pieces are queued synchronously,
 * before an immediate can fire, so the list shows the serving order. Yielding until nothing waits
 * lets the turns run.
 */
import { createTurns } from './turns';

test('turns go round the addresses, then the connections of each, one piece at a time', async () => {
  const turns = createTurns();
  const order: string[] = [];
  const [one, two, three] = [{}, {}, {}];
  for (let i = 1; i <= 3; i++) turns.take('10.0.0.1', one, () => order.push(`one ${i}`));
  turns.take('10.0.0.1', two, () => order.push('two'));
  turns.take('10.0.0.2', three, () => order.push('three'));
  const gone = {};
  turns.take('10.0.0.3', gone, () => order.push('gone'));
  turns.drop('10.0.0.3', gone);
  expect(turns.waiting).toBe(5);
  while (turns.waiting > 0) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  // After "one 1" its address goes behind the other one, and its connection behind "two".
  expect(order).toEqual(['one 1', 'three', 'two', 'one 2', 'one 3']);
});

test('reads and report work take every other turn while both wait', async () => {
  const turns = createTurns();
  const order: string[] = [];
  const [reporter, reader] = [{}, {}];
  for (let i = 1; i <= 4; i++)
    turns.take('10.0.0.1', reporter, () => order.push(`write ${i}`), 'write');
  for (let i = 1; i <= 2; i++) turns.take('10.0.0.1', reader, () => order.push(`read ${i}`));
  expect([turns.busy('read'), turns.busy('write')]).toEqual([true, true]);
  while (turns.waiting > 0) await new Promise((resolve) => setImmediate(resolve));
  // Reads lead because `last` starts as 'write'; with both reads done, writes follow each other.
  expect(order).toEqual(['read 1', 'write 1', 'read 2', 'write 2', 'write 3', 'write 4']);
});
