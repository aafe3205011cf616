// `npm run test:unit`: the tests that need no emulators (testing/jest/emulatorFree.js picks
// them), without the global set-up that would start the emulators.
const config = { ...require('./jest.config'), filter: '<rootDir>/testing/jest/emulatorFree.js' };
delete config.globalSetup;
delete config.globalTeardown;

module.exports = config;
