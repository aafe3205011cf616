// Three projects: store operations run under plain Node (the Firebase SDK's Node build, real
// emulators); screens run under jest-expo with the React Native test renderer; the phone's
// native Firebase client (`*.native.test.ts`) runs its real JavaScript over stand-ins for its
// native modules.
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.data/'];

module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/testing/globalTeardown.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '\\.native\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // babel-preset-expo routes process.env through this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      resolver: '<rootDir>/testing/jest/resolver.js',
      testEnvironment: '<rootDir>/testing/jest/appEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/testing/jest/appSetup.js'],
      testPathIgnorePatterns: ignored,
    },
    {
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.native.test.ts'],
      resolver: '<rootDir>/testing/jest/nativeResolver.js',
      testEnvironment: '<rootDir>/testing/jest/appEnvironment.js',
      setupFiles: [
        ...require('jest-expo/jest-preset').setupFiles,
        '<rootDir>/testing/jest/nativeClientModules.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/testing/jest/appSetup.js'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
