// Two kinds of test: components under the Expo preset, and the parts that must
// run in plain Node (client, demo server, scripts) under Node itself.
const nodeDirs = [
  'src/models',
  'src/repositories',
  'src/repos',
  'src/client',
  'server',
  'scripts',
  'eslint',
  'plugins',
  'e2e',
  'bench',
];

module.exports = {
  // A screen test's first render loads and transforms much of React Native; on a
  // loaded or small machine that alone can pass Jest's default 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.act_check.ts'],
      // The browser's faces; the preset knows the other asset types.
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeDirs.map((d) => `<rootDir>/${d}/`)],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeDirs.map((d) => `<rootDir>/${d}/**/*.test.ts`),
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.node.config.js') }],
      },
    },
  ],
};
