// Cost of reading the big replies (a 5,000-ride schedule, a member's 2,000
// rides) into checked records on V8, against JSON.parse on the same text and
// against bytes → JSON.parse, which is what `response.json()` does.
//   node --expose-gc --import tsx bench/decode_bench.ts
// The same figures on the phone's engine: npm run bench:hermes
import { performance } from 'node:perf_hooks';

import { parse as losslessParse } from 'lossless-json';

import { bytesRoute, measureDecode, printDecodeResults } from './decode_core';
import { collector } from './gc';

const TEXT_TARGET = 1.3;
const BYTES_TARGET = 1.2;

export async function runDecodeBench(): Promise<void> {
  const lenient = new TextDecoder();
  const encode = (text: string) => new TextEncoder().encode(text);
  const results = measureDecode({
    now: () => performance.now(),
    collectGarbage: collector().gc,
    warmUp: 8,
    rounds: 61,
    repeats: 1,
    textTarget: TEXT_TARGET,
    routes: [
      {
        name: 'bytes → JSON.parse',
        prepare: (text) => {
          const body = encode(text);
          return () => JSON.parse(lenient.decode(body));
        },
      },
      bytesRoute('bytes → records', encode, {
        base: 'bytes → JSON.parse',
        target: BYTES_TARGET,
      }),
    ],
    references: { 'lossless-json parse': (text) => losslessParse(text) },
  });
  printDecodeResults(
    [{ name: `V8 (Node ${process.versions.node})`, runs: [results], judged: true }],
    (line) => console.log(line),
  );
}

if (require.main === module) {
  void runDecodeBench();
}
