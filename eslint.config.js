// Expo's lint rules, with formatting left to Prettier, and the house rules for styles and labels.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const velandra = require('./eslint-rules');

const appFolders = ['app', 'core', 'account', 'lock', 'catalogue', 'shop', 'courses', 'reader', 'navigation'];
const appCode = appFolders.map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`);
const testCode = [
  '**/*.test.{ts,tsx}',
  '**/__tests__/**',
  '**/fixtures.{ts,tsx}',
  'core/testing/**',
  'app/testing/**',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: appCode,
    ignores: testCode,
    plugins: { velandra },
    rules: {
      'velandra/no-raw-spacing': 'error',
      'velandra/no-raw-font-size': 'error',
      'velandra/no-literal-label': 'error',
      'velandra/no-colour-literal': 'error',
    },
  },
  {
    // The theme is where colours are named.
    files: ['core/theme/**'],
    rules: { 'velandra/no-colour-literal': 'off' },
  },
  { ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', 'bench/.work/*', 'android/*'] },
]);
