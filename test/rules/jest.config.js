/**
 * The security rules tests, apart from `npm test`: they need the Firestore (and, for the storage
 * rules, the Storage) emulator, which needs Java. Start them with
 *   firebase emulators:exec --only firestore,storage "npm run test:rules"
 * which sets FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST.
 */
const missing = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'].filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.log(
    `\nRules tests skipped where they need ${missing.join(' and ')}: no emulator is running. ` +
      'Run them with: firebase emulators:exec --only firestore,storage "npm run test:rules" (the emulators need Java).\n',
  );
}

module.exports = {
  // Relative to this file: the repository root.
  rootDir: '../..',
  roots: ['<rootDir>/test/rules', '<rootDir>/test/contract'],
  // The rules suites, and the backend contract on the Firebase adapter (its twin run is in npm test).
  testMatch: ['<rootDir>/test/rules/**/*.test.ts', '<rootDir>/test/contract/**/*.emulator.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // The app's code reads its settings through expo's environment module, which ships untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 30000,
};
