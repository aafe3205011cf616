/* global jest, beforeEach */
const { FetchProvider } = require('@firebase/auth/internal');

const { fetch, Headers, Response } = globalThis.__nodeFetch;
FetchProvider.initialize(fetch, Headers, Response);

// The phone's key-value storage has no native module under jest; its in-memory stand-in keeps
// the same interface.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Likewise the network-state monitor; its stand-in reports a connected phone.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The sound player has no native module under jest either; screens that are not about the sound
// get a silent player (tests of the alert hand the Dashboard a recording one).
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    seekTo: async () => {},
    play: () => {},
    remove: () => {},
  }),
}));

// Screens log their debug lines freely; keep the test output to what fails.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
