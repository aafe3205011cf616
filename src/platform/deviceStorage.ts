import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './storage';

// AsyncStorage keeps to localStorage in the browser.
export const deviceStorage: KeyValueStorage = AsyncStorage;
