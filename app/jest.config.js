// Expo 58 and its jest preset need a newer Node than the machines have; say so instead of failing oddly.
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26)) {
  throw new Error(
    `The app's tests need Node ^22.13 || ^24.3 || >=26; this is Node ${process.versions.node}. ` +
      'Run them through ../scripts/with-node.sh (e.g. ../scripts/with-node.sh npx jest src/data).',
  );
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-[^/]+/', '<rootDir>/contract/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-[^/]+/'],
  // A cold transform cache on a busy machine makes a suite's first render slow; these are not speed checks.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/.*|react-native-paper|react-native-vector-icons|entities)',
  ],
  moduleNameMapper: {
    // The `@/` alias of tsconfig's paths (Metro reads it from there by itself).
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  clearMocks: true,
  restoreMocks: true,
};
