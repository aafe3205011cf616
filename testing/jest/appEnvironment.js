// jest-expo replaces fetch with a stub; Firebase Auth needs Node's own, kept aside here.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Response, Request };
  }
};
