/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Async waits give up after 10 s (test/setup.ts); the test's own limit sits above that, so a
  // wait that fails reports what it waited for instead of a bare timeout.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/test/polyfills.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|react-native-safe-area-context|react-native-screens|mobx-react-lite))',
  ],
};
