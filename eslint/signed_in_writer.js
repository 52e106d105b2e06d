// Only session/ changes the signed-in state: the sign-in flag, CURRENT_USER, the
// stored user name and password, and the kept sign-in. Their setters live where
// the names are fixed (utils/constants) or in session/ itself; an app file
// elsewhere that takes one fails. (The stored language is the language host's.)
const { dirname, join, relative, resolve } = require('node:path');

const { resolveFile } = require('./imports');

const WRITERS = {
  'src/utils/constants.ts': [
    'setCurrentUser',
    'setUserLoggedPreferences',
    'setUserInfoInSharedPreferences',
  ],
  'src/session/signed_in.ts': ['startSignIn', 'endSignIn'],
  'src/session/kept_sign_in.ts': ['keepSignIn', 'forgetSignIn'],
};

const ROOT = join(__dirname, '..');
const TEST = /\.test\.tsx?$/;

const mayWrite = (path) =>
  !path.startsWith('src/') ||
  path.startsWith('src/session/') ||
  path.startsWith('src/testing/') ||
  TEST.test(path);

const message = (name) =>
  `${name} changes the signed-in state, which only session/ does: call session's operations.`;

const writerRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(ROOT, context.filename);
    if (mayWrite(file)) return {};
    /** Namespace imports of a writing module, by local name. */
    const namespaces = new Map();
    const writersOf = (specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return undefined;
      const target = relative(ROOT, resolveFile(resolve(dirname(context.filename), specifier)));
      return WRITERS[target];
    };
    const checkSpecifiers = (node, names) => {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier') {
          namespaces.set(specifier.local.name, names);
          continue;
        }
        const taken = specifier.type === 'ExportSpecifier' ? specifier.local : specifier.imported;
        const name = taken && (taken.name ?? taken.value);
        if (names.includes(name)) context.report({ node: specifier, message: message(name) });
      }
    };
    return {
      ImportDeclaration(node) {
        const names = writersOf(node.source.value);
        if (names !== undefined) checkSpecifiers(node, names);
      },
      ExportNamedDeclaration(node) {
        const names = node.source && writersOf(node.source.value);
        if (names !== undefined && names !== null) checkSpecifiers(node, names);
      },
      ExportAllDeclaration(node) {
        if (writersOf(node.source.value) !== undefined) {
          context.report({ node, message: message('export *') });
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !namespaces.has(node.object.name)) return;
        const name = node.property.type === 'Identifier' ? node.property.name : node.property.value;
        if (namespaces.get(node.object.name).includes(name)) {
          context.report({ node, message: message(name) });
        }
      },
    };
  },
};

module.exports = { WRITERS, plugin: { rules: { 'signed-in-writer': writerRule } } };
