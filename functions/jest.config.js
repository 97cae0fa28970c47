/**
 * Two sets of tests: `rules` (pure, run by `npm test`) and `emulator` (the handlers against the
 * Firestore emulator, run by `npm run test:emulator` with FIRESTORE_EMULATOR_HOST set).
 */
const common = {
  testEnvironment: 'node',
  transform: { '^.+\\.[tj]s$': ['ts-jest', { tsconfig: { allowJs: true, module: 'commonjs', target: 'es2022', isolatedModules: true } }] },
  // The admin library's token code loads `jose`, published as ES modules only: compiled to CommonJS for jest.
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  moduleFileExtensions: ['ts', 'js', 'json'],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    { ...common, displayName: 'rules', testMatch: ['<rootDir>/test/*.test.ts'] },
    { ...common, displayName: 'emulator', testMatch: ['<rootDir>/test/emulator/*.test.ts'] },
  ],
};
