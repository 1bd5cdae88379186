// The fuzz suites: the app's jest set-up, but only scripts/fuzz/*.fuzz.tsx.
//   FUZZ_SEED=<n> FUZZ_RUNS=<n> npm run fuzz   a fixed run, as CI does it
//   npm run fuzz                              10,000 answers per screen from a fresh seed
// The seed is chosen here, once, so every suite (and every worker) uses the same one.
const path = require('path');

const base = require('../../jest.config');

if (!process.env.FUZZ_SEED) {
  process.env.FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
}
console.log(
  `fuzz: seed ${process.env.FUZZ_SEED}, ${process.env.FUZZ_RUNS || '10000'} answers per screen` +
    ` (again with FUZZ_SEED=${process.env.FUZZ_SEED})`,
);

module.exports = {
  ...base,
  rootDir: path.dirname(require.resolve('../../jest.config')),
  setupFiles: [...base.setupFiles, '<rootDir>/scripts/fuzz/setup.ts'],
  testMatch: ['<rootDir>/scripts/fuzz/*.fuzz.tsx'],
  // A suite is thousands of answers; its own run count bounds it, not jest's clock.
  testTimeout: 60 * 60 * 1000,
};
