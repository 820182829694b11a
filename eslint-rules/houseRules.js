/**
 * The house rules, as flat-config blocks: the repository's ESLint config includes them, and
 * `npm run lint:house` runs them alone over every folder of the app.
 */
const velandra = require('./index');

const appFolders = ['app', 'core', 'account', 'lock', 'catalogue', 'shop', 'courses', 'reader', 'navigation'];

module.exports = [
  {
    files: appFolders.map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`),
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      '**/fixtures.{ts,tsx}',
      'core/testing/**',
      'app/testing/**',
    ],
    plugins: { velandra },
    rules: {
      'velandra/no-raw-spacing': 'error',
      'velandra/no-raw-font-size': 'error',
      'velandra/no-literal-label': 'error',
      'velandra/no-colour-literal': 'error',
      'velandra/no-raw-intl': 'error',
    },
  },
  {
    // The theme is where colours are named.
    files: ['core/theme/**'],
    rules: { 'velandra/no-colour-literal': 'off' },
  },
];
