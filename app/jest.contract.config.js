// The store contract (contract/): the app's own requests against running stores, which
// `npm run test:wordpress` starts and names in CONTRACT_STORES. Not part of the unit tests.
const unit = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...unit,
  testMatch: ['<rootDir>/contract/**/*.contract.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 240_000,
};
