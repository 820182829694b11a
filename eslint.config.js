// Expo's lint rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  { ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', 'bench/.work/*', 'android/*'] },
]);
