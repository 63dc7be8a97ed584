import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionBackend } from './sessionBackendContract';

/** The browser's local storage (AsyncStorage on the web): the web build has no secure storage. */
export const localSessionBackend: SessionBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
