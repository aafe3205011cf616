import type { KeyValueStorage } from './storage';

// The browser's localStorage under the very keys AsyncStorage's web build used, without its
// module: a saved language or session is read the same.
function store(): Storage {
  return window.localStorage;
}

export const deviceStorage: KeyValueStorage = {
  getItem: async (key) => store().getItem(key),
  setItem: async (key, value) => store().setItem(key, value),
  removeItem: async (key) => store().removeItem(key),
};
