/**
 * The benchmarks run under jest on the project's preset, as the tests do, but only the files
 * named *.bench.ts(x) in this folder, and never as part of `npm test`.
 */
const project = require('../jest.config');

module.exports = {
  ...project,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/dist', '/bench/results/'],
  setupFiles: [...project.setupFiles, '<rootDir>/bench/setup.ts'],
  testTimeout: 600000,
};
