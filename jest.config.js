/** Tests run as Android, in a zone with daylight saving and a half-hour offset so that any leak of the phone's own zone shows up. */
process.env.TZ = 'America/St_Johns';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/afterEnv.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/test/rules/',
    '<rootDir>/functions/',
    '\\.emulator\\.test\\.ts$',
  ],
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|react-native-safe-area-context|firebase|@firebase/.*))',
  ],
  modulePathIgnorePatterns: ['<rootDir>/functions/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
