// The decode benchmark as a Hermes VM runs it: bundled and lowered by
// hermes_bench.ts, which pools the samples of several runs. The VM's globals
// are print, gc, atob and a clock in whole milliseconds.
import { toByteArray } from 'base64-js';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { readRecordText } from '../src/client/json/json_reader';
import { textOfDataUrl } from '../src/client/reply_blob';
import {
  checkedNativeText,
  decodeReplyBody,
  strictDecoderOf,
} from '../src/client/text/text_decoding';

import type { ReplyRoute } from './decode_core';
import { bytesRoute, measureDecode } from './decode_core';

declare function print(line: string): void;
declare function gc(): void;

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TEXT_TARGET = 1.7;
const PLATFORM_TARGET = 2;

/** Char n is byte n of the UTF-8. */
const binaryOf = (text: string): string => unescape(encodeURIComponent(text));

function encodeUtf8(text: string): Uint8Array {
  const binary = binaryOf(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the platform's FileReader.readAsDataURL gives for the reply. */
const dataUrlOf = (text: string): string => `data:application/json;base64,${btoa(binaryOf(text))}`;

const expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const routes: ReplyRoute[] = [
  {
    // React Native decodes natively, off the JS thread; what is left here is our check.
    name: 'native text → records',
    prepare: (text) => {
      const size = binaryOf(text).length;
      return (codec) => {
        const checked = checkedNativeText(text, CONTENT_TYPE, size);
        if (checked === undefined) throw new Error('native text refused');
        return readRecordText(checked, codec);
      };
    },
    target: PLATFORM_TARGET,
  },
  {
    name: 'data URL → records, by atob (ours)',
    prepare: (text) => {
      const url = dataUrlOf(text);
      return (codec) => readRecordText(textOfDataUrl(url, CONTENT_TYPE, atob), codec);
    },
  },
  {
    // FileReader.readAsArrayBuffer in React Native, then our decoder.
    name: 'data URL → records, by base64-js',
    prepare: (text) => {
      const url = dataUrlOf(text);
      return (codec) => {
        const bytes = toByteArray(url.split(',')[1]);
        return readRecordText(decodeReplyBody(bytes, CONTENT_TYPE), codec);
      };
    },
  },
  {
    name: 'bytes → text (engine decoder if strict)',
    prepare: (text) => {
      const body = encodeUtf8(text);
      return () => decodeReplyBody(body, CONTENT_TYPE);
    },
  },
  bytesRoute('bytes → records', encodeUtf8),
  {
    name: "bytes → text, Expo's decoder",
    prepare: (text) => {
      const body = encodeUtf8(text);
      return () => expoDecoder.decode(body);
    },
  },
];

const rounds = Number((globalThis as { BENCH_ROUNDS?: number }).BENCH_ROUNDS ?? 5);
const engineDecoder = strictDecoderOf((globalThis as Record<string, unknown>).TextDecoder);
print(
  `ENGINE ${JSON.stringify({
    textDecoder:
      typeof (globalThis as Record<string, unknown>).TextDecoder !== 'function'
        ? 'none: our own decoder'
        : engineDecoder === null
          ? 'not strict or not native: our own decoder'
          : 'native and strict: used',
  })}`,
);
const results = measureDecode({
  now: () => Date.now(),
  collectGarbage: () => gc(),
  warmUp: 2,
  rounds,
  repeats: 3,
  sampleMs: 60,
  textTarget: TEXT_TARGET,
  routes,
});
print(`RESULTS ${JSON.stringify(results)}`);
