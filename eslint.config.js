const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Build configuration runs in Node, where any variable may be read.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      // Expo's browser-globals block matches `*.web.*`, which would lint this JSON as code.
      'tsconfig.web.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'public/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
