// Writes src/client/record_readers.generated.ts: the fast reader of every
// record in src/models, as code the app carries, from the same tables that
// json_record.ts would otherwise compile at run time.
//   npx tsx scripts/gen_record_readers.ts        (write)
//   npx tsx scripts/gen_record_readers.ts check  (fail when stale)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { fastReaderSources, readerFactoryParameters } from '../src/client/json_record';

const MODELS = resolve(__dirname, '../src/models');
export const GENERATED = resolve(__dirname, '../src/client/record_readers.generated.ts');

type Codec = Parameters<typeof fastReaderSources>[0][number];

function isCodec(value: unknown): value is Codec {
  if (typeof value !== 'object' || value === null) return false;
  const { fromJson, fields } = value as { fromJson?: unknown; fields?: unknown };
  return typeof fromJson === 'function' && typeof fields === 'object';
}

/** Every record the models define, in file and export order. */
export function modelCodecs(): Codec[] {
  const codecs: Codec[] = [];
  for (const file of readdirSync(MODELS).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(join(MODELS, file)) as Record<string, unknown>;
    for (const value of Object.values(exported)) if (isCodec(value)) codecs.push(value);
  }
  return codecs;
}

export async function generatedText(): Promise<string> {
  const entries = fastReaderSources(modelCodecs()).map(
    ({ source, subs }) =>
      `  ${JSON.stringify(source)}: function (${readerFactoryParameters(subs.length).join(', ')}) {\n${source}\n},`,
  );
  const text = [
    '// Written by scripts/gen_record_readers.ts from the record tables in src/models; do not edit.',
    "// Each record's fast reader, keyed by its code, as json_record.ts would compile it at run time.",
    '/* eslint-disable */',
    '// @ts-nocheck',
    "import type { ReaderFactory } from './json_record';",
    '',
    'export const prebuiltReaderFactories: Readonly<Record<string, ReaderFactory>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  return format(text, { ...(await resolveConfig(GENERATED)), filepath: GENERATED });
}

async function main(): Promise<void> {
  const text = await generatedText();
  if (process.argv[2] === 'check') {
    if (readFileSync(GENERATED, 'utf8') !== text) {
      console.error(`${GENERATED} is stale: run npx tsx scripts/gen_record_readers.ts`);
      process.exit(1);
    }
    return;
  }
  writeFileSync(GENERATED, text);
}

if (require.main === module) {
  void main();
}
