// Expo's lint rules, with formatting left to Prettier, and the house rules for styles and labels.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const houseRules = require('./eslint-rules/houseRules');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  ...houseRules,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', 'bench/.work/*', 'android/*'] },
]);
