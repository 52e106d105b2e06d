// Writes src/client/json/record_readers.generated.ts: the fast reader of every
// record in src/models, as code the app carries, from the same tables that
// json_record.ts would otherwise compile at run time; and the same for the
// records only the decode benchmark defines, so that it times them alike.
//   npx tsx scripts/gen_record_readers.ts        (write)
//   npx tsx scripts/gen_record_readers.ts check  (fail when stale)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { fastReaderSources, readerFactoryParameters } from '../src/client/json/json_record';

const MODELS = resolve(__dirname, '../src/models');

interface Target {
  readonly what: string;
  readonly output: string;
  readonly modules: () => string[];
  /** The import of ReaderFactory, from the output's folder. */
  readonly from: string;
  /** Records of these modules are left out (the app's, when writing the bench's). */
  readonly besides?: Target;
}

const APP: Target = {
  what: 'src/models',
  output: resolve(__dirname, '../src/client/json/record_readers.generated.ts'),
  modules: () =>
    readdirSync(MODELS)
      .sort()
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => join(MODELS, file)),
  from: './json_record',
};

const BENCH: Target = {
  what: 'bench/decode_replies.ts (those the app has not)',
  output: resolve(__dirname, '../bench/record_readers.generated.ts'),
  modules: () => [resolve(__dirname, '../bench/decode_replies.ts')],
  from: '../src/client/json/json_record',
  besides: APP,
};

type Codec = Parameters<typeof fastReaderSources>[0][number];

function isCodec(value: unknown): value is Codec {
  if (typeof value !== 'object' || value === null) return false;
  const { fromJson, fields } = value as { fromJson?: unknown; fields?: unknown };
  return typeof fromJson === 'function' && typeof fields === 'object';
}

/** Every record the modules define, in file and export order. */
function codecsOf(modules: readonly string[]): Codec[] {
  const codecs: Codec[] = [];
  for (const file of modules) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(file) as Record<string, unknown>;
    for (const value of Object.values(exported)) if (isCodec(value)) codecs.push(value);
  }
  return codecs;
}

async function generatedText(target: Target): Promise<string> {
  const taken = new Set(
    target.besides === undefined
      ? []
      : fastReaderSources(codecsOf(target.besides.modules())).map((found) => found.signature),
  );
  const sources = fastReaderSources(codecsOf(target.modules())).filter(
    (found) => !taken.has(found.signature),
  );
  const entries = sources.map(
    ({ signature, source, subs }) =>
      `  ${JSON.stringify(signature)}: function (${readerFactoryParameters(subs.length).join(', ')}) {\n${source}\n},`,
  );
  const text = [
    `// Written by scripts/gen_record_readers.ts from the record tables in ${target.what}; do not edit.`,
    "// Each record's fast reader, keyed by its keys and their kinds, as json_record.ts would compile it at run time.",
    '/* eslint-disable */',
    '// @ts-nocheck',
    `import type { ReaderFactory } from '${target.from}';`,
    '',
    'export const prebuiltReaderFactories: Readonly<Record<string, ReaderFactory>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  return format(text, { ...(await resolveConfig(target.output)), filepath: target.output });
}

async function main(): Promise<void> {
  for (const target of [APP, BENCH]) {
    const text = await generatedText(target);
    if (process.argv[2] !== 'check') {
      writeFileSync(target.output, text);
    } else if (readFileSync(target.output, 'utf8') !== text) {
      console.error(`${target.output} is stale: run npx tsx scripts/gen_record_readers.ts`);
      process.exitCode = 1;
    }
  }
}

if (require.main === module) {
  void main();
}
