// Benchmarks: the app's jest set-up, but only bench/*.bench.tsx. Run with
// `npx jest --config bench/jest.config.js`; they print figures and assert nothing about speed.
const path = require('path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
