/**
 * The tests that need the real database, apart from `npm test`: the security rules suites and the
 * backend contract on the Firebase adapter. `npm run test:emulator` starts the installed Firestore
 * emulator and runs them here with FIRESTORE_EMULATOR_HOST set; the storage rules also need
 * FIREBASE_STORAGE_EMULATOR_HOST (a Storage emulator, which this machine cannot run).
 */
const missing = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'].filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.log(
    `\nTests skipped where they need ${missing.join(' and ')} (not set). ` +
      'The Firestore ones run with npm run test:emulator; the storage rules need a Storage emulator (firebase emulators:exec).\n',
  );
}

module.exports = {
  // Relative to this file: the repository root.
  rootDir: '../..',
  roots: ['<rootDir>/test/rules', '<rootDir>/test/contract'],
  // The rules suites, and the backend contract on the Firebase adapter (its twin run is in npm test).
  testMatch: ['<rootDir>/test/rules/**/*.test.ts', '<rootDir>/test/contract/**/*.emulator.test.ts'],
  testEnvironment: 'node',
  setupFiles: ['<rootDir>/test/rules/quietClient.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // The app's code reads its settings through expo's environment module, which ships untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  // The catalogue module asks the phone for its languages; here there is no phone, and English is used.
  moduleNameMapper: { '^expo-localization$': '<rootDir>/test/rules/noLocalization.ts' },
  testTimeout: 30000,
};
