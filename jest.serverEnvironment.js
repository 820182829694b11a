/**
 * Node test environment in which unexpected console errors and warnings fail tests.
 */
const { TestEnvironment } = require('jest-environment-node');

const { withConsoleGuard } = require('./jest.consoleGuard');

module.exports = withConsoleGuard(TestEnvironment);
