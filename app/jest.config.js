/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-[^/]+/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-[^/]+/'],
  // A cold transform cache on a busy machine makes a suite's first render slow; these are not speed checks.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/.*|react-native-paper|react-native-vector-icons)',
  ],
  moduleNameMapper: {
    // The browser build of axios has no adapter under jest; tests that reach a real server need the node one.
    '^axios$': '<rootDir>/../node_modules/axios/dist/node/axios.cjs',
  },
  clearMocks: true,
  restoreMocks: true,
};
