/*
 * Runs the layer rule through ESLint's Linter on one-line sources and compares the messages it
 * gives. The sources are passed as text under a path in the project, so no file has to be written.
 */
import { join } from 'node:path';

import { Linter } from 'eslint';

import { plugin } from './layers';

const root = join(__dirname, '..');
const linter = new Linter();
const config = [
  { files: ['**/*.ts', '**/*.tsx'], plugins: { tavro: plugin }, rules: { 'tavro/layer': 'error' } },
] as Linter.Config[];

/**
 * The path is joined to the project root because the rule works out a file's layer relative to it.
 */
async function layerMessages(path: string, text: string): Promise<string[]> {
  return linter
    .verify(text, config, { filename: join(root, path) })
    .map((message) => message.message);
}

// The whole list is compared, so an extra message fails too. For example, src/utils is at index 5
// and src/session at 9, so that import is reported; ui_utils.tsx has its own entry at 8 and may
// import app_localizations at 7.
it.each<[string, string, string, string[]]>([
  [
    'a lower layer importing a higher one',
    'src/utils/x.ts',
    "import '../session/session';\n",
    ['src/utils may not import src/session, a higher layer (see ARCHITECTURE.md).'],
  ],
  [
    'a new top-level file',
    'src/x.ts',
    "import './session/session';\n",
    ['src/x.ts is in no layer: place it in eslint/layers.js and ARCHITECTURE.md.'],
  ],
  [
    'the app importing a test helper',
    'src/widgets/x.ts',
    "import '../testing/test_utils';\n",
    ['Test helpers stay out of the app.'],
  ],
  ['an import downwards', 'src/screens/x.ts', "import '../utils/theme';\n", []],
  ['peers importing each other', 'src/tracking/x.ts', "import '../session/signed_in';\n", []],
  [
    'a file placed on its own above its folder',
    'src/utils/ui_utils.tsx',
    "import '../app_localizations';\n",
    [],
  ],
  ['a test importing anything', 'src/utils/x.test.ts', "import '../screens/routes';\n", []],
])('%s', async (_, path, text, messages) => {
  expect(await layerMessages(path, text)).toEqual(messages);
});
