/*
 * Lints short snippets in memory, each under a made-up path, and compares the rule's messages with
 * the expected list. The path decides whether the rule applies and where the relative import
 * leads. The imported modules must exist on disk, since the rule finds their .ts ending there
 * before looking them up.
 */
import { join } from 'node:path';

import { Linter } from 'eslint';

import { plugin } from './signed_in_writer';

const root = join(__dirname, '..');
const linter = new Linter();
/**
 * No parser is set, so ESLint's default one reads the snippets: keep them plain JavaScript,
 * without type syntax.
 */
const config = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { tavro: plugin },
    rules: { 'tavro/signed-in-writer': 'error' },
  },
] as Linter.Config[];

/**
 * A snippet that fails to parse also yields a message, so a case expecting none cannot pass on
 * broken code.
 */
const messages = (path: string, text: string) =>
  linter.verify(text, config, { filename: join(root, path) }).map((message) => message.message);

/**
 * Repeats the rule's wording, which it does not export; change both together.
 */
const refused = (name: string) =>
  `${name} changes the signed-in state, which only session/ does: call session's operations.`;

// The empty lists pass for two reasons: names that are not writers, or a path that may write.
it.each<[string, string, string, string[]]>([
  [
    'a screen setting CURRENT_USER',
    'src/screens/login/x.tsx',
    "import { setCurrentUser } from '../../utils/constants';\nsetCurrentUser({});\n",
    [refused('setCurrentUser')],
  ],
  [
    'the tracker writing the flag through a namespace',
    'src/tracking/x.ts',
    "import * as constants from '../utils/constants';\nvoid constants.setUserLoggedPreferences(false);\n",
    [refused('setUserLoggedPreferences')],
  ],
  [
    'a widget passing the credentials setter on',
    'src/widgets/x.ts',
    "export { setUserInfoInSharedPreferences as store } from '../utils/constants';\n",
    [refused('setUserInfoInSharedPreferences')],
  ],
  [
    'a screen keeping a sign-in itself',
    'src/screens/x.ts',
    "import { keepSignIn, keptSignIn } from '../session/kept_sign_in';\n",
    [refused('keepSignIn')],
  ],
  [
    'a screen starting a sign-in without the session',
    'src/screens/x.ts',
    "import { startSignIn } from '../session/signed_in';\n",
    [refused('startSignIn')],
  ],
  [
    'a screen reading the driver and the stored name',
    'src/screens/x.ts',
    "import { CURRENT_USER, getUserNameInSharedPreferences } from '../utils/constants';\n",
    [],
  ],
  [
    'the language host storing the language',
    'src/language_host.tsx',
    "import { setLang } from './utils/constants';\n",
    [],
  ],
  [
    'the session writing it',
    'src/session/x.ts',
    "import { setUserLoggedPreferences } from '../utils/constants';\n",
    [],
  ],
  [
    'a test setting it up',
    'src/screens/x.test.tsx',
    "import { setCurrentUser } from '../utils/constants';\n",
    [],
  ],
])('%s', (_, path, text, expected) => {
  expect(messages(path, text)).toEqual(expected);
});
