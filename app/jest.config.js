// Async waits give up after 10 s (test/setup.ts); the test's own limit sits above that, so a
// wait that fails reports what it waited for instead of a bare timeout.
const TEST_TIMEOUT_MS = 30000;

// The web preset with our asset transformer in place of its two (see the file); its watch
// plugins belong to the whole run, not to a project.
const { watchPlugins: _, ...webPreset } = require('jest-expo/web/jest-preset');
const isAssetTransformer = (transformer) =>
  typeof transformer === 'string' && transformer.endsWith('assetFileTransformer.js');

const shared = {
  setupFiles: ['<rootDir>/test/polyfills.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|react-native-safe-area-context|react-native-screens|mobx-react-lite))',
  ],
};

/**
 * Every test runs on the phone preset (React Native, the `.native`/`.ios` forks); the root's test
 * also runs on the web one (react-native-web, the `.web` forks), as the app ships on both.
 * @type {import('jest').Config}
 */
module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
    },
    {
      ...webPreset,
      ...shared,
      displayName: 'web',
      setupFiles: [...webPreset.setupFiles, ...shared.setupFiles],
      transform: Object.fromEntries(
        Object.entries(webPreset.transform).map(([pattern, transformer]) => [
          pattern,
          isAssetTransformer(transformer) ? '<rootDir>/test/web-asset-transformer.js' : transformer,
        ]),
      ),
      testEnvironment: '<rootDir>/test/web-environment.js',
      testMatch: ['<rootDir>/test/root.test.tsx'],
    },
  ],
};
