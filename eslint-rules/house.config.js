// The house rules alone, for `npm run lint:house`: the stock rules run through `expo lint`.
const { defineConfig } = require('eslint/config');
const parser = require('@typescript-eslint/parser');
const expoConfig = require('eslint-config-expo/flat');
const houseRules = require('./houseRules');

// Expo's plugins with none of their rules on, so that a comment turning one of them off resolves;
// whether such a comment is still needed is for `expo lint` to tell.
const expoPlugins = Object.assign({}, ...expoConfig.map((block) => block.plugins ?? {}));

module.exports = defineConfig([
  { files: ['**/*.{ts,tsx}'], languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } } },
  { plugins: expoPlugins, linterOptions: { reportUnusedDisableDirectives: 'off' } },
  ...houseRules,
  { ignores: ['dist/**', 'node_modules/**', 'e2e/**', 'bench/**', 'server/**', 'scripts/**', 'android/**'] },
]);
