// Under jest-expo the Firebase SDK would resolve to its browser / React Native builds, which jest
// cannot load; its Node build is the real SDK all the same.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const isFirebase = (request) =>
  request === 'firebase' || request.startsWith('firebase/') || request.startsWith('@firebase/');

module.exports = (request, options) =>
  isFirebase(request)
    ? options.defaultResolver(request, { ...options, conditions: ['node', 'require', 'default'] })
    : reactNativeResolver(request, options);
