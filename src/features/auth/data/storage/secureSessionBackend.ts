import * as SecureStore from 'expo-secure-store';

import type { SessionBackend } from './sessionBackendContract';

/**
 * Readable from the first unlock after a restart until the phone is turned off: iOS runs the
 * background check mostly on a locked phone, where the default ("when unlocked") read throws. Its own
 * keychain service, because iOS changes only the value when an item is written again, never its
 * accessibility, and because finding an item here says it has already been moved.
 */
export const sessionStoreOptions: SecureStore.SecureStoreOptions = {
  keychainService: 'kivana.session',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** An item earlier versions wrote with the default options, moved here on its first read. */
async function moveEarlierItem(key: string): Promise<string | null> {
  const value = await SecureStore.getItemAsync(key);
  if (value === null) return null;
  try {
    await SecureStore.setItemAsync(key, value, sessionStoreOptions);
    await SecureStore.deleteItemAsync(key);
  } catch {
    // Left where it is, it is read and moved again next time.
  }
  return value;
}

/** The Keychain on iOS and the Keystore-backed store on Android, so the token is not kept in the clear. */
export const secureSessionBackend: SessionBackend = {
  getItem: async (key) => (await SecureStore.getItemAsync(key, sessionStoreOptions)) ?? moveEarlierItem(key),
  setItem: async (key, value) => {
    await SecureStore.setItemAsync(key, value, sessionStoreOptions);
    // An earlier item left behind would come back once this one is removed.
    await SecureStore.deleteItemAsync(key).catch(() => undefined);
  },
  removeItem: async (key) => {
    await SecureStore.deleteItemAsync(key, sessionStoreOptions);
    await SecureStore.deleteItemAsync(key);
  },
};
