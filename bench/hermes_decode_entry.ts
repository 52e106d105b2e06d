// The decode benchmark as the Hermes VM runs it: bundled and lowered by
// hermes_bench.ts. The VM's globals are print, gc and a clock in whole
// milliseconds; there is no TextDecoder, so bytes are left out here.
import { runDecodeBenchOn } from './decode_core';

declare function print(line: string): void;
declare function gc(): void;

const TEXT_TARGET = 2;

if (
  !runDecodeBenchOn({
    name: 'Hermes',
    now: () => Date.now(),
    collectGarbage: () => gc(),
    print: (line) => print(line),
    warmUp: 3,
    rounds: 15,
    repeats: 3,
    textTarget: TEXT_TARGET,
  })
) {
  print('(some targets not met)');
}
