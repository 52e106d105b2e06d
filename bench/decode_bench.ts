// Cost of reading the big replies (a 5,000-ride schedule, a member's 2,000
// rides) into checked records on V8, against JSON.parse on the same text and
// against bytes → JSON.parse, which is what `response.json()` does.
//   node --expose-gc --import tsx bench/decode_bench.ts
// The same figures on the phone's engine: npm run bench:hermes
import { performance } from 'node:perf_hooks';

import { parse as losslessParse } from 'lossless-json';

import { runDecodeBenchOn } from './decode_core';
import { collector } from './gc';

const TEXT_TARGET = 1.3;
const BYTES_TARGET = 1.2;

export async function runDecodeBench(): Promise<void> {
  const lenient = new TextDecoder();
  runDecodeBenchOn({
    name: `V8 (Node ${process.versions.node})`,
    now: () => performance.now(),
    collectGarbage: collector().gc,
    print: (line) => console.log(line),
    warmUp: 8,
    rounds: 61,
    repeats: 1,
    textTarget: TEXT_TARGET,
    bytes: {
      encode: (text) => new TextEncoder().encode(text),
      responseJson: { decode: (bytes) => lenient.decode(bytes), target: BYTES_TARGET },
    },
    references: { 'lossless-json parse': (text) => losslessParse(text) },
  });
}

if (require.main === module) {
  void runDecodeBench();
}
