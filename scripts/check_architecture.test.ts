import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { architectureDifferences } from './check_architecture';

let root: string;

function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

const table = (rows: string[]) =>
  ['# A', '', '| folder | uses |', '| --- | --- |', ...rows, '', 'after'].join('\n');

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'arch-'));
  write({
    'src/platform/log.ts': 'export const log = 1;\n',
    'src/client/request.ts': "import { log } from '../platform/log';\nexport const r = log;\n",
    'src/client/request.test.ts': "import { x } from '../screens/x';\n",
    'src/models/record.ts':
      "import type { r } from '../client/request';\nexport type R = typeof r;\n",
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it.each<[string, string[], string[]]>([
  [
    'a table that matches',
    ['| client | platform (debug log) |', '| models | client |', '| platform | nothing of ours |'],
    [],
  ],
  [
    'a use left out and one that is not there',
    ['| client | models |', '| models | client |', '| platform | nothing of ours |'],
    ['client: also uses platform', 'client: does not use models'],
  ],
  [
    'a part missing from the table',
    ['| client | platform |', '| platform | nothing of ours |'],
    ['models: not in the table'],
  ],
  [
    'a row for code that does not exist',
    [
      '| client | platform |',
      '| models | client |',
      '| platform | nothing of ours |',
      '| widgets | platform |',
    ],
    ['widgets: no such code', 'widgets: does not use platform'],
  ],
])('%s', (_, rows, problems) => {
  write({ 'ARCHITECTURE.md': table(rows) });
  expect(architectureDifferences(root)).toEqual(problems);
});
