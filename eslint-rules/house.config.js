// The house rules alone, for `npm run lint:house`: the stock rules run through `expo lint`.
const { defineConfig } = require('eslint/config');
const parser = require('@typescript-eslint/parser');
const houseRules = require('./houseRules');

module.exports = defineConfig([
  { files: ['**/*.{ts,tsx}'], languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } } },
  ...houseRules,
  { ignores: ['dist/**', 'node_modules/**', 'e2e/**', 'bench/**', 'server/**', 'scripts/**', 'android/**'] },
]);
