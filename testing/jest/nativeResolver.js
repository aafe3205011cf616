// The phone build's resolution (`.native` files, the native Firebase client), with the web SDK on
// its Node build as in the other projects.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const isFirebase = (request) =>
  request === 'firebase' || request.startsWith('firebase/') || request.startsWith('@firebase/');

module.exports = (request, options) =>
  isFirebase(request)
    ? options.defaultResolver(request, { ...options, conditions: ['node', 'require', 'default'] })
    : reactNativeResolver(request, options);
