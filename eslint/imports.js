// The imports of our own files under src/, read as text: shared by the layer rule's
// table check (scripts/check_architecture.ts).
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) ? [path] : [];
  });
}

const SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|(?:import|require)\(\s*['"](\.{1,2}\/[^'"]+)['"]/g;

// The file an import names, as Metro would find it (the phone's file, not its twin).
function resolveFile(path) {
  for (const ending of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const file = path + ending;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return path;
}

/** Each app file under `root/src` (tests and test helpers left out) with the src paths it imports. */
function appImports(root) {
  const src = join(root, 'src');
  return sourceFiles(src)
    .filter((file) => !TEST.test(file) && !relative(src, file).startsWith('testing/'))
    .map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [];
      for (const match of text.matchAll(SPECIFIER)) {
        const target = relative(root, resolveFile(resolve(dirname(file), match[1] ?? match[2])));
        if (target.startsWith('src/')) targets.push(target);
      }
      return { file: relative(root, file), targets };
    });
}

module.exports = { appImports, resolveFile };
