const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { withConsoleGuard } = require('./jest.consoleGuard');

module.exports = class AppTestEnvironment extends withConsoleGuard(ReactNativeEnv) {
  constructor(config, context) {
    super(config, context);
    // The app's tests talk real HTTP to local servers. Expo's runtime swaps `fetch` for its
    // native client, which has no implementation under Node, so Node's own client is kept aside.
    this.global.__nodeFetch = fetch;
  }
};
