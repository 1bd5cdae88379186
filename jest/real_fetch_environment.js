// Tests that talk to a real loopback server need Node's own fetch: the app's test setup swaps the
// global fetch for a stub. This keeps Node's fetch reachable as __nodeFetch.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class RealFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = RealFetchEnvironment;
