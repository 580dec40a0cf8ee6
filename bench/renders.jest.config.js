// Runs bench/renders.tsx under the app's jest preset; the unit-test run leaves bench/ out.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/renders.tsx'],
};
