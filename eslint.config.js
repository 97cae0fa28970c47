const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-demo/*', 'dist-android/*', 'e2e/dist*/*', 'bench/dist*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'bench/results/*', 'functions/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      // Optional platform modules, the lazily loaded app module and jest mocks are loaded with
      // guarded require() calls on purpose.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
