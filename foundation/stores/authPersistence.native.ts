import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';

// Only the React Native build of firebase/auth has getReactNativePersistence (and its types do
// not declare it); under the Node build used by tests the session stays in memory.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => FirebaseAuth.Persistence;
};

export const authPersistence: FirebaseAuth.Persistence = getReactNativePersistence
  ? getReactNativePersistence(AsyncStorage)
  : FirebaseAuth.inMemoryPersistence;
