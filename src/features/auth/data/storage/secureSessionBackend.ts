import * as SecureStore from 'expo-secure-store';

import type { SessionBackend } from './sessionBackendContract';

/** The Keychain on iOS and the Keystore-backed store on Android, so the token is not kept in the clear. */
export const secureSessionBackend: SessionBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
