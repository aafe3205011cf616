import AsyncStorage from '@react-native-async-storage/async-storage';
import * as webAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Phones run the web SDK's sign-in for the shared and customer projects only. Its React Native
// build offers this persistence; the package's one set of type declarations does not name it.
const { getReactNativePersistence } = webAuth as unknown as {
  getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence;
};

/** Where the shared and customer sessions are kept: the phone's key-value storage. */
export const storeAuthPersistence: Persistence = getReactNativePersistence
  ? getReactNativePersistence(AsyncStorage)
  : // The screen tests run the SDK's Node build, which keeps sessions in memory.
    webAuth.inMemoryPersistence;
