// Fails when the table of who-imports-whom in ARCHITECTURE.md differs from the imports
// of the code (run by `npm run lint`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appImports } from '../eslint/imports';
import { layerOf } from '../eslint/layers';

type Uses = Map<string, Set<string>>;

const unitOf = (path: string): string | undefined => layerOf(path)?.entry.slice('src/'.length);

/** What each part of src/ imports from the others, by the layer entries. */
export function importedUnits(root: string): Uses {
  const uses: Uses = new Map();
  for (const { file, targets } of appImports(root)) {
    const unit = unitOf(file);
    if (unit === undefined) continue;
    const used = uses.get(unit) ?? new Set<string>();
    uses.set(unit, used);
    for (const target of targets) {
      const other = unitOf(target);
      if (other !== undefined && other !== unit) used.add(other);
    }
  }
  return uses;
}

const names = (cell: string): string[] =>
  cell
    .replace(/\([^)]*\)/g, '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name !== 'nothing of ours');

/** The table's rows: a row may name several parts, which then share one list. */
export function documentedUnits(markdown: string): { rows: string[][]; uses: Uses } {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => /^\|\s*folder\s*\|\s*uses\s*\|/.test(line));
  if (header < 0) throw new Error('ARCHITECTURE.md has no "| folder | uses |" table');
  const rows: string[][] = [];
  const uses: Uses = new Map();
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    const [, folder = '', used = ''] = line.split('|');
    const row = names(folder);
    rows.push(row);
    for (const unit of row) uses.set(unit, new Set(names(used)));
  }
  return { rows, uses };
}

export function architectureDifferences(root: string): string[] {
  const { rows, uses: documented } = documentedUnits(
    readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8'),
  );
  const real = importedUnits(root);
  const problems: string[] = [];
  for (const unit of real.keys()) {
    if (!documented.has(unit)) problems.push(`${unit}: not in the table`);
  }
  for (const row of rows) {
    const listed = documented.get(row[0]) ?? new Set<string>();
    const actual = new Set(row.flatMap((unit) => [...(real.get(unit) ?? [])]));
    row.forEach((unit) => actual.delete(unit));
    if (!row.some((unit) => real.has(unit))) problems.push(`${row.join(', ')}: no such code`);
    const missing = [...actual].filter((unit) => !listed.has(unit)).sort();
    const extra = [...listed].filter((unit) => !actual.has(unit)).sort();
    if (missing.length > 0) problems.push(`${row.join(', ')}: also uses ${missing.join(', ')}`);
    if (extra.length > 0) problems.push(`${row.join(', ')}: does not use ${extra.join(', ')}`);
  }
  return problems;
}

if (require.main === module) {
  const problems = architectureDifferences(join(__dirname, '..'));
  if (problems.length > 0) {
    console.error(`ARCHITECTURE.md's table differs from the imports:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log("ARCHITECTURE.md's table matches the imports");
}
