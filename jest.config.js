// Two projects: store operations run under plain Node (the Firebase SDK's Node build, real
// emulators); screens run under jest-expo with the React Native test renderer.
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.data/'];

module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/local/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/local/testing/globalTeardown.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // babel-preset-expo routes process.env through this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      resolver: '<rootDir>/jest/resolver.js',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/jest/appSetup.js'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
