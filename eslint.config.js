// Expo's lint rules, with formatting left to Prettier, and the house rules for styles and labels.
// `npm run lint` runs them over the whole tree, so a new folder is checked from its first file.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const houseRules = require('./eslint-rules/houseRules');

// Code that runs in Node rather than in the app: the service, the journeys, the benchmarks, the
// build scripts and plugins, the lint rules, and the configuration files at the top.
const nodeCode = [
  'server/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
  'plugins/**',
  'eslint-rules/**',
  '*.{js,cjs,mjs}',
  'app.config.ts',
  'jest.*.{js,ts}',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // A package the code imports is one `package.json` names, never one that only arrives as
      // another package's dependency and can leave with its next release.
      'import/no-extraneous-dependencies': ['error', { devDependencies: true, peerDependencies: false }],
    },
  },
  {
    files: nodeCode,
    languageOptions: { globals: globals.node },
    // Env names are read at run time there; no bundler inlines them.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Jest hoists mock factories above the imports and resets modules between tests, so mocks
    // and modules loaded afresh have to be required where they are used.
    files: ['**/*.test.{ts,tsx}', 'jest.*.{js,ts}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...houseRules,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/output/*',
      'bench/.work/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'web-build/*',
      '.expo/*',
    ],
  },
]);
