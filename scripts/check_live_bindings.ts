// The browser build does without live bindings (scripts/build_web.ts): a module's
// exports are plain properties, set once. That holds while no ES module of the
// bundle assigns a binding it exports after setting it, and none re-exports from
// a module of its own import cycle (it would copy what is not set yet); today the
// bundle has no cycle at all, which this also checks, across packages and
// CommonJS. This exports the web app with source maps to learn its modules.
//   npx tsx scripts/check_live_bindings.ts
// Exits 1 when a module would see an export other than live bindings give it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { parseSync, traverse } from '@babel/core';
import type { types } from '@babel/core';

import { webExportEnv } from './build_web';

const ROOT = resolve(__dirname, '..');

// Babel's helpers put a faster copy of themselves in place on the first call;
// the one first exported forwards to it, so it answers the same.
const SELF_REPLACING = [
  'node_modules/@babel/runtime/helpers/esm/extends.js',
  'node_modules/@babel/runtime/helpers/esm/typeof.js',
];

const EXTENSIONS = ['', '.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs'];

function resolvedIn(files: ReadonlyMap<string, string>, from: string, specifier: string) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = EXTENSIONS.flatMap((ext) => [base + ext, join(base, `index${ext}`)]);
  return candidates.find((path) => files.has(path));
}

function parsed(path: string, code: string): types.File | undefined {
  const typescript = /\.tsx?$/.test(path);
  const plugins = typescript
    ? ['typescript', ...(path.endsWith('x') ? ['jsx'] : [])]
    : ['jsx', 'flow'];
  const ast = parseSync(code, {
    filename: path,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    parserOpts: { plugins: plugins as never, errorRecovery: true },
  });
  return ast ?? undefined;
}

/** The names a module exports from its own top-level `let`, `var`, functions and classes. */
function exportedLocals(program: types.Program): Set<string> {
  const names = new Set<string>();
  for (const node of program.body) {
    if (node.type === 'ExportNamedDeclaration' && node.source == null) {
      const declaration = node.declaration;
      if (declaration?.type === 'VariableDeclaration' && declaration.kind !== 'const') {
        for (const { id } of declaration.declarations)
          if (id.type === 'Identifier') names.add(id.name);
      }
      if (
        (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') &&
        declaration.id
      ) {
        names.add(declaration.id.name);
      }
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ExportSpecifier') names.add(specifier.local.name);
      }
    }
    if (node.type === 'ExportDefaultDeclaration') {
      const declaration = node.declaration;
      if (declaration.type === 'Identifier') names.add(declaration.name);
      if (
        (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') &&
        declaration.id
      ) {
        names.add(declaration.id.name);
      }
    }
  }
  return names;
}

/** Each module's import cycle (Tarjan's strongly connected parts): one number for all its modules. */
function cycles(edges: ReadonlyMap<string, ReadonlySet<string>>): Map<string, number> {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycleOf = new Map<string, number>();
  let next = 0;
  let found = 0;
  const visit = (module: string) => {
    order.set(module, next);
    low.set(module, next);
    next += 1;
    stack.push(module);
    onStack.add(module);
    for (const dependency of edges.get(module) ?? []) {
      if (!order.has(dependency)) {
        visit(dependency);
        low.set(module, Math.min(low.get(module)!, low.get(dependency)!));
      } else if (onStack.has(dependency)) {
        low.set(module, Math.min(low.get(module)!, order.get(dependency)!));
      }
    }
    if (low.get(module) !== order.get(module)) return;
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      cycleOf.set(member, found);
    } while (member !== module);
    found += 1;
  };
  for (const module of edges.keys()) if (!order.has(module)) visit(module);
  return cycleOf;
}

/**
 * What would read differently without live bindings, in these modules (path to
 * source; paths relative to `root` in the answer).
 */
export function liveBindingFaults(files: ReadonlyMap<string, string>, root = ROOT): string[] {
  const faults: string[] = [];
  const edges = new Map<string, Set<string>>();
  const reexports: [string, string][] = [];
  for (const [path, code] of files) {
    const ast = parsed(path, code);
    if (ast === undefined) continue;
    const body = ast.program.body;
    if (!body.some((node) => /^(Import|Export)/.test(node.type))) continue;
    const dependencies = new Set<string>();
    edges.set(path, dependencies);
    for (const node of body) {
      const isImport = node.type === 'ImportDeclaration' && node.importKind !== 'type';
      const isReexport =
        (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
        node.source != null &&
        node.exportKind !== 'type';
      if (!isImport && !isReexport) continue;
      const target = resolvedIn(files, path, node.source!.value);
      if (target === undefined) continue;
      dependencies.add(target);
      if (isReexport) reexports.push([path, target]);
    }
    const name = relative(root, path);
    const exported = exportedLocals(ast.program);
    if (exported.size === 0 || SELF_REPLACING.includes(name)) continue;
    traverse(ast, {
      'AssignmentExpression|UpdateExpression'(step) {
        const node = step.node as types.AssignmentExpression | types.UpdateExpression;
        const target = node.type === 'AssignmentExpression' ? node.left : node.argument;
        if (target.type !== 'Identifier' || !exported.has(target.name)) return;
        // A local of the same name is another binding.
        if (step.scope.getBinding(target.name)?.scope.block !== ast.program) return;
        faults.push(`${name}:${node.loc?.start.line ?? 0}: assigns its export ${target.name}`);
      },
    });
  }
  const cycleOf = cycles(edges);
  for (const [from, to] of reexports) {
    if (cycleOf.get(from) === cycleOf.get(to)) {
      faults.push(
        `${relative(root, from)}: re-exports from ${relative(root, to)}, of its own cycle`,
      );
    }
  }
  return faults;
}

/**
 * The import cycles among a bundle's modules, each as its module ids, from
 * Metro's `__d(factory, id, [dependencies], …)`.
 */
export function bundleCycles(scripts: readonly string[]): number[][] {
  const edges = new Map<string, Set<string>>();
  for (const script of scripts) {
    for (const [, id, list] of script.matchAll(/\},(\d+),\[([\d,]*)\](?=[,)])/g)) {
      edges.set(id, new Set(list === '' ? [] : list.split(',')));
    }
  }
  const members = new Map<number, number[]>();
  for (const [id, cycle] of cycles(edges)) members.set(cycle, [...(members.get(cycle) ?? []), +id]);
  const selfLoops = [...edges].filter(([id, to]) => to.has(id)).map(([id]) => [+id]);
  return [...[...members.values()].filter((ids) => ids.length > 1), ...selfLoops];
}

/** The source files of a web export with source maps. */
function bundledFiles(outputDir: string): Map<string, string> {
  const scripts = join(outputDir, '_expo/static/js/web');
  const files = new Map<string, string>();
  for (const map of readdirSync(scripts).filter((name) => name.endsWith('.js.map'))) {
    const { sources } = JSON.parse(readFileSync(join(scripts, map), 'utf8')) as {
      sources: string[];
    };
    for (const source of sources) {
      const path = join(ROOT, source);
      if (/\.(m?js|tsx?)$/.test(path) && existsSync(path))
        files.set(path, readFileSync(path, 'utf8'));
    }
  }
  return files;
}

function main(): void {
  const outputDir = mkdtempSync(join(tmpdir(), 'tavro-live-bindings-'));
  try {
    const cli = resolve(ROOT, 'node_modules/expo/bin/cli');
    const build = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'],
      { env: webExportEnv({ ...process.env, CI: '1' }), encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
    const files = bundledFiles(outputDir);
    const scriptsDir = join(outputDir, '_expo/static/js/web');
    const scripts = readdirSync(scriptsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scriptsDir, name), 'utf8'));
    const faults = [
      ...liveBindingFaults(files),
      ...bundleCycles(scripts).map(
        (ids) => `modules ${ids.join(', ')} import each other: check their exports by hand`,
      ),
    ];
    for (const fault of faults) console.error(fault);
    console.log(`${files.size} modules of the web export: ${faults.length} would read otherwise`);
    if (faults.length > 0) process.exitCode = 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
