// The render-count benchmarks run under the app's own Jest setup, on their own files only.
const suite = require('../../jest.config.js');
const app = suite.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  testTimeout: suite.testTimeout,
  // Without StrictMode's second render of everything: the counts are those of a release build.
  setupFilesAfterEnv: app.setupFilesAfterEnv.filter((file) => !file.endsWith('jest.strictMode.ts')),
  displayName: 'bench-renders',
  // Relative to this file: the project root, so the app's <rootDir> paths keep their meaning.
  rootDir: '../..',
  roots: ['<rootDir>/bench/renders'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
