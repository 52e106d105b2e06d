// Our layers, bottom first: a file may import from its own layer and those below it,
// never above. Every app file under src/ belongs to one (the longest entry that covers
// it), so a new folder or top-level file must be placed here before it lints.
const { dirname, join, relative, resolve } = require('node:path');

const { resolveFile } = require('./imports');

const LAYERS = [
  ['src/platform'],
  ['src/lang'],
  ['src/config_port.ts', 'src/config.ts', 'src/client'],
  ['src/models'],
  ['src/repositories', 'src/repos'],
  ['src/utils'],
  ['src/data'],
  ['src/app_localizations.ts', 'src/language_host.tsx'],
  ['src/widgets', 'src/utils/ui_utils.tsx'],
  // Peers: signing out stops tracking, and tracking sends only while signed in.
  ['src/session', 'src/tracking'],
  ['src/screens'],
  ['src/main.tsx'],
];

const ROOT = join(__dirname, '..');
const TEST = /\.test\.tsx?$/;

/** The layer and entry covering `path` (relative to the project), or undefined. */
function layerOf(path) {
  /** @type {{ layer: number, entry: string } | undefined} */
  let found;
  LAYERS.forEach((entries, layer) => {
    for (const entry of entries) {
      const covers = path === entry || path.startsWith(`${entry}/`);
      if (covers && (found === undefined || entry.length > found.entry.length)) {
        found = { layer, entry };
      }
    }
  });
  return found;
}

const isAppFile = (path) =>
  path.startsWith('src/') && !TEST.test(path) && !path.startsWith('src/testing/');

const layerRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(ROOT, context.filename);
    if (!isAppFile(file)) return {};
    const own = layerOf(file);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = relative(ROOT, resolveFile(resolve(dirname(context.filename), specifier)));
      if (target.startsWith('src/testing/') || target === 'src/testing') {
        context.report({ node, message: 'Test helpers stay out of the app.' });
        return;
      }
      const theirs = layerOf(target);
      if (own !== undefined && theirs !== undefined && theirs.layer > own.layer) {
        context.report({
          node,
          message: `${own.entry} may not import ${theirs.entry}, a higher layer (see ARCHITECTURE.md).`,
        });
      }
    };
    return {
      Program(node) {
        if (own === undefined) {
          context.report({
            node,
            message: `${file} is in no layer: place it in eslint/layers.js and ARCHITECTURE.md.`,
          });
        }
      },
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.value),
      CallExpression(node) {
        const [argument] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && argument) {
          check(node, argument.value);
        }
      },
    };
  },
};

module.exports = { LAYERS, layerOf, isAppFile, plugin: { rules: { layer: layerRule } } };
