/**
 * The app under the Android preset; the reference service under plain Node, on SQLite and on
 * PostgreSQL for the tests that touch its store; the lint rules and the release checks.
 */
module.exports = {
  // For every project (Jest takes it for the whole run): the first test of a file renders or
  // starts through modules that load on first use, and on an empty cache with every core busy,
  // turning them through Babel takes several times as long as a warm run.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.js',
      roots: ['<rootDir>'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '<rootDir>/eslint-rules/',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts', '<rootDir>/jest.strictMode.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*)',
        // Prebuilt plain JavaScript: React Native's renderers and Expo's streams polyfill take
        // seconds each to run through Babel on an empty cache and gain nothing from it.
        '/node_modules/react-native/Libraries/Renderer/implementations/',
        '/node_modules/expo/virtual/streams\\.js$',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: '<rootDir>/jest.serverEnvironment.js',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
    },
    {
      // The service's tests that touch its store, again on a throwaway PostgreSQL server.
      displayName: 'server-pg',
      testEnvironment: '<rootDir>/jest.serverEnvironment.js',
      roots: ['<rootDir>/server'],
      // Settings, the per-process limits and connection caps, mail and pictures keep nothing in the
      // store: they run once, on the embedded database.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/server/(config|limits|mail|png|probes|connections|pages)\\.test\\.ts$',
        '\\.sqlite\\.test\\.ts$',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/server/testing/onPostgres.js'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
    },
    {
      displayName: 'lint-rules',
      testEnvironment: 'node',
      roots: ['<rootDir>/eslint-rules'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The release gate's checks and the data-safety page, on fixtures and the app's own sources.
      displayName: 'release',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e/android'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
