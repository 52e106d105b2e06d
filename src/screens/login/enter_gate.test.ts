import { createEnterGate } from './enter_gate';

type Step = 'down' | 'repeat' | 'up';

// Each key event in turn, and which of the key-downs may sign in.
test.each<[string, Step[], boolean[]]>([
  ['a press', ['down', 'up'], [true]],
  ['a key held down', ['down', 'repeat', 'repeat', 'repeat'], [true, false, false, false]],
  ['repeats sent without their flag', ['down', 'down', 'down'], [true, false, false]],
  ['two presses', ['down', 'repeat', 'up', 'down', 'up'], [true, false, true]],
])('%s', (_case, steps, expected) => {
  const gate = createEnterGate();
  const allowed: boolean[] = [];
  for (const step of steps) {
    if (step === 'up') gate.release();
    else allowed.push(gate.press(step === 'repeat'));
  }
  expect(allowed).toEqual(expected);
});
