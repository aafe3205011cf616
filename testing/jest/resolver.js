/* global __dirname */
// Under jest-expo the Firebase SDK would resolve to its browser / React Native builds, which jest
// cannot load; its Node build is the real SDK all the same.
const fs = require('node:fs');
const path = require('node:path');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const isFirebase = (request) =>
  request === 'firebase' || request.startsWith('firebase/') || request.startsWith('@firebase/');

const root = path.resolve(__dirname, '..', '..');
const nativeClientFiles = new Map();

// Our phone files that use the native Firebase client cannot run here (it needs the phone's
// native modules). The screen tests take their web siblings, the real SDK against the emulators.
function usesNativeClient(file) {
  if (!nativeClientFiles.has(file)) {
    nativeClientFiles.set(file, fs.readFileSync(file, 'utf8').includes("'@react-native-firebase/"));
  }
  return nativeClientFiles.get(file);
}

function webSibling(resolved) {
  const match = /\.native(\.tsx?)$/.exec(resolved);
  if (!match || !resolved.startsWith(root + path.sep) || resolved.includes('node_modules')) {
    return resolved;
  }
  if (!usesNativeClient(resolved)) return resolved;
  const sibling = resolved.slice(0, match.index) + match[1];
  return fs.existsSync(sibling) ? sibling : resolved;
}

module.exports = (request, options) =>
  isFirebase(request)
    ? options.defaultResolver(request, { ...options, conditions: ['node', 'require', 'default'] })
    : webSibling(reactNativeResolver(request, options));
