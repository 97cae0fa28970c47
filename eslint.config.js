/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, from the bottom: lib (rules, backend, phone adapters) and i18n; theme (colours and
// contrast); components (drawn parts); state (providers and hooks); screens. A layer imports only
// from the layers below it, and a screen folder is entered through its index alone.
const screensDir = path.join(__dirname, 'src/screens');
const screenFolders = fs
  .readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const below = (target, from, message) => ({ target, from, message });

const layerZones = [
  below(
    ['./src/lib', './src/i18n'],
    ['./src/state', './src/screens', './src/components', './src/theme'],
    'lib and i18n sit below every other layer.',
  ),
  below(
    './src/lib/domain',
    ['./src/i18n/index.ts', './src/i18n/ruleTexts.ts', './src/i18n/phoneLanguages.ts', './src/i18n/phoneLanguages.web.ts'],
    'the domain reads its texts through i18n/translator, which has no React or Expo in it.',
  ),
  below('./src/theme', ['./src/state', './src/screens', './src/components'], 'theme imports only lib and i18n.'),
  below('./src/components', ['./src/state', './src/screens'], 'components take their data as props: no state, no screens.'),
  below('./src/state', ['./src/screens', './src/components', './src/theme'], 'state imports neither screens, components nor theme.'),
  {
    target: './src/lib/domain',
    from: './src/lib',
    except: ['./domain', './records'],
    message: 'the domain rules read only the records: what they need of a platform module comes in as a parameter.',
  },
];

const screenZones = screenFolders.map((folder) => ({
  target: ['./src/screens/*.{ts,tsx}', ...screenFolders.filter((other) => other !== folder).map((other) => `./src/screens/${other}/**/*`)],
  from: [`./src/screens/${folder}/**/*`],
  except: [path.join(screensDir, folder, 'index.{ts,tsx}')],
  message: `Other screens use the ${folder} screen through its index.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-demo/*',
      'dist-android/*',
      'e2e/dist*/*',
      'bench/dist*/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'functions/lib/**',
      'functions/node_modules/**',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      // Optional platform modules, the lazily loaded app module and jest mocks are loaded with
      // guarded require() calls on purpose.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The session's state lives in React (the account scope) and the domain rules are pure: no
    // mutable module state in either. The few kept on purpose carry a disable comment and are
    // listed in docs/architecture.md.
    files: ['src/state/**/*.{ts,tsx}', 'src/lib/domain/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Program > VariableDeclaration[kind='let'], Program > ExportNamedDeclaration > VariableDeclaration[kind='let']",
          message: 'No module-level let in state or the domain: keep the value in React state, a ref, or pass it in.',
        },
      ],
    },
  },
  {
    // The backend functions: their own package, type-checked by its own build (which also
    // resolves its imports, installed in functions/node_modules).
    files: ['functions/**/*.{ts,js,mjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: {
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
    },
  },
  {
    // Tests of lib, i18n and state draw the screens a guard uses on top of the real providers,
    // so they may reach up; a screen's tests still use other screens through their index.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: screenZones }],
    },
  },
  {
    // The domain rules are plain TypeScript: they run under Node and in any layer above them.
    files: ['src/lib/domain/**/*.ts'],
    ignores: ['**/*.test.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                '@react-native/*',
                '@react-native-*/*',
                'expo',
                'expo-*',
                '@expo/*',
                'i18next',
                'react-i18next',
              ],
              message: 'The domain imports no React, React Native, Expo or translator binding: take what it needs as a parameter.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens draw their controls with the shared parts (Button, CloseButton, TextField): a raw
    // Pressable or TextInput stays in src/components, so every control follows the palette in use,
    // the busy state and the type scale.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable', 'TextInput'],
              message: 'Draw controls with the parts in src/components (Button, CloseButton, TextField), or move the control there.',
            },
          ],
        },
      ],
    },
  },
  {
    // The position concern is the one state module that reads the phone's position; the others
    // take its readings, and the platform's permission and background calls come from lib.
    files: ['src/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'src/state/position.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-location', message: 'Read positions through state/position; permissions and background updates through lib.' },
          ],
        },
      ],
    },
  },
  {
    // A rule (what a screen says, what the guard may do) lives in lib/domain, with its tests there.
    files: ['src/screens/**/*[Rr]ules.{ts,tsx}', 'src/state/**/*[Rr]ules.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program', message: 'Rule files live in src/lib/domain, not in screens or state.' }],
    },
  },
]);
