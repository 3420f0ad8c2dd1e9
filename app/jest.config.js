/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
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
