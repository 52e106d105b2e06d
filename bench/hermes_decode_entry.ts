// The decode benchmark as the Hermes VM runs it: bundled and lowered by
// hermes_bench.ts. The VM's globals are print, gc and a clock in whole
// milliseconds; hermes-engine-cli 0.12 has no TextEncoder or TextDecoder.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { strictDecoderOf } from '../src/client/text_decoding';

import { runDecodeBenchOn } from './decode_core';

declare function print(line: string): void;
declare function gc(): void;

const TEXT_TARGET = 1.7;
const RECORDS_TARGET = 2;

const expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else {
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
  return new Uint8Array(out);
}

const engineDecoder = strictDecoderOf((globalThis as Record<string, unknown>).TextDecoder);
// hermes-engine-cli 0.12 is older than the Hermes of React Native 0.85 on phones.
const notes =
  engineDecoder === null
    ? [
        'This VM has no TextDecoder: "bytes → records" here decodes with our own decoder, as a',
        'phone whose Hermes predates React Native 0.85 does. On 0.85 the engine decodes natively;',
        'that path cannot be timed in this VM.',
      ]
    : ['This VM has a strict native TextDecoder: "bytes → records" decodes with it, as 0.85 does.'];

if (
  !runDecodeBenchOn({
    name: 'Hermes',
    now: () => Date.now(),
    collectGarbage: () => gc(),
    print: (line) => print(line),
    warmUp: 3,
    rounds: 9,
    repeats: 3,
    textTarget: TEXT_TARGET,
    notes,
    bytes: {
      encode: encodeUtf8,
      recordsTarget: RECORDS_TARGET,
      // What a phone has as TextDecoder: Expo's, in JS. The app decodes with its own there.
      decoders: { "bytes → text, Expo's decoder": (bytes) => expoDecoder.decode(bytes) },
    },
  })
) {
  print('(some targets not met)');
}
