import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { errorMessage } from '@/core/utils/errors';
import { AuthUserModel } from '../models/AuthUserModel';
import { storageFullMessage } from '@/core/utils/storageFailure';
import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { AuthStorage } from './AuthStorage';
import { localSessionBackend } from './localSessionBackend';
import { secureSessionBackend, sessionStoreOptions } from './secureSessionBackend';
import type { SessionBackend } from './sessionBackendContract';
import { sessionBackend } from './sessionBackend';
import { currentMember } from './currentMember';
import { DeviceTokenStorage } from './DeviceTokenStorage';
import { checkOwnListings } from '@/features/notifications/data/alerts/connectAlerts';
import type { MyListingService } from '@/features/properties/data/services/MyListingService';

// The shared AsyncStorage mock reads an empty text back as null; the browser's local storage keeps it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const ada = AuthUserModel.fromJson({ id: 5, full_name: 'Ada Obi', email: 'ada@example.ng', role: 'agent' });

/** Reads a raw stored value straight from the store behind each back end. */
const backends: [string, SessionBackend, (key: string) => Promise<string | null>][] = [
  ['secure storage (phones)', secureSessionBackend, (key) => SecureStore.getItemAsync(key, sessionStoreOptions)],
  ['local storage (web)', localSessionBackend, (key) => AsyncStorage.getItem(key)],
];

describe.each(backends)('AuthStorage on %s', (_name, backend, readRaw) => {
  const storage = new AuthStorage(backend);
  const write = (key: string, value: string) => backend.setItem(key, value);

  beforeEach(async () => {
    await storage.clearSession();
  });

  it('has no session before any sign-in', async () => {
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });

  it('stores the token as received and the user together, as one value written once', async () => {
    const setItem = jest.spyOn(backend, 'setItem');
    await storage.saveSession(' tok en ', ada);
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    expect(await readRaw('auth_session')).toBe(
      '{"token":" tok en ","user":{"id":5,"full_name":"Ada Obi","email":"ada@example.ng","role":"agent"}}',
    );
    expect(await readRaw('auth_token')).toBeNull();
    expect(await readRaw('auth_user')).toBeNull();
    expect(await storage.getToken()).toBe(' tok en ');
    expect(await storage.getUser()).toEqual(ada);
  });

  it('moves a session stored the old way, as two values, into the one value the first time it is read', async () => {
    await write('auth_token', 'old-token');
    await write('auth_user', JSON.stringify(ada.toJson()));
    expect(await storage.getToken()).toBe('old-token');
    expect(await readRaw('auth_token')).toBeNull();
    expect(await readRaw('auth_user')).toBeNull();
    expect(JSON.parse((await readRaw('auth_session'))!)).toEqual({ token: 'old-token', user: ada.toJson() });
    expect(await storage.getUser()).toEqual(ada);
  });

  it('moves an old token whose user cannot be read as a session without a user', async () => {
    await write('auth_token', 'lonely');
    await write('auth_user', '{"id": 5,');
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getToken()).toBe('lonely');
    expect(await readRaw('auth_token')).toBeNull();
  });

  it('keeps a newer sign-in over an old session being moved at the same time', async () => {
    await write('auth_token', 'old-token');
    const reading = storage.getToken();
    await storage.saveSession('new-token', ada);
    await reading;
    expect(await storage.getToken()).toBe('new-token');
  });

  it.each(damagedTexts)('reads a session value holding %s as signed out, until the next sign-in', async (_case, text) => {
    await write('auth_session', text);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    await storage.saveSession('fresh', ada);
    expect(await storage.getToken()).toBe('fresh');
  });

  it('keeps an empty token as empty text while the user still reads', async () => {
    await storage.saveSession('', ada);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getUser()).toEqual(ada);
  });

  it('replaces an earlier session', async () => {
    await storage.saveSession('first', ada);
    const bola = AuthUserModel.fromJson({ id: 6, full_name: 'Bola', email: 'bola@example.ng' });
    await storage.saveSession('second', bola);
    expect(await storage.getToken()).toBe('second');
    expect(await storage.getUser()).toEqual(bola);
  });

  it.each([
    ['a JSON list', [{ id: 5 }]],
    ['a JSON text', 'ada'],
    ['JSON null', null],
    ['a number', 5],
  ])('reads no user from a stored user that is %s, while the token still reads', async (_case, user) => {
    await write('auth_session', JSON.stringify({ token: 't', user }));
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getToken()).toBe('t');
  });

  it('reads a stored id given as text, and the default role when none is stored', async () => {
    await write('auth_session', '{"token":"t","user":{"id":"7","full_name":"Ada","email":"a@b.ng"}}');
    const user = await storage.getUser();
    expect(user?.id).toBe(7);
    expect(user?.role).toBe('user');
  });

  it('reads the user without a token and the token without a user', async () => {
    await write('auth_session', JSON.stringify({ user: ada.toJson() }));
    expect(await storage.getUser()).toEqual(ada);
    expect(await storage.getToken()).toBeNull();
    await write('auth_session', JSON.stringify({ token: 'lonely' }));
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getToken()).toBe('lonely');
  });

  it('clears both values, and clearing twice is harmless', async () => {
    await storage.saveSession('tok', ada);
    await storage.clearSession();
    await storage.clearSession();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await readRaw('auth_session')).toBeNull();
    expect(await readRaw('auth_token')).toBeNull();
    expect(await readRaw('auth_user')).toBeNull();
  });
});

describe('where the session is kept', () => {
  it('uses secure storage on phones and never writes the token to the plain preferences store', async () => {
    expect(sessionBackend).toBe(secureSessionBackend);
    await new AuthStorage().saveSession('secret', ada);
    expect(JSON.parse((await SecureStore.getItemAsync('auth_session', sessionStoreOptions))!).token).toBe('secret');
    expect(await AsyncStorage.getItem('auth_session')).toBeNull();
    await new AuthStorage().clearSession();
  });

  it('lets a failure of the store reach the caller', async () => {
    const failing: SessionBackend = {
      getItem: () => Promise.reject(new Error('store locked')),
      setItem: () => Promise.reject(new Error('store locked')),
      removeItem: () => Promise.reject(new Error('store locked')),
    };
    const storage = new AuthStorage(failing);
    await expect(storage.getUser()).rejects.toThrow('store locked');
  });

  it.each([
    ['a full browser storage', Object.assign(new Error("Failed to execute 'setItem' on 'Storage': Setting the value of 'auth_session' exceeded the quota."), { name: 'QuotaExceededError' }), storageFullMessage],
    ['a full disk on Android', new Error('database or disk is full (code 13 SQLITE_FULL)'), storageFullMessage],
    ['any other refusal', new Error('store locked'), 'Kivana could not save this on your phone. Please try again.'],
  ])('turns a refused session write from %s into our own message', async (_case, refusal, message) => {
    const refusing: SessionBackend = { ...localSessionBackend, setItem: () => Promise.reject(refusal) };
    const failure = await new AuthStorage(refusing).saveSession('t', ada).catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(message);
  });
});

/** The stand-in keychain of jest/setup.ts: an item's accessibility, and a phone that is locked. */
const keychain = SecureStore as unknown as {
  __accessibilityOf(key: string, options?: SecureStore.SecureStoreOptions): number | undefined;
  __setLocked(locked: boolean): void;
};

describe('the session on a locked phone', () => {
  const storage = new AuthStorage(secureSessionBackend);
  const earlierSession = JSON.stringify({ token: 'earlier', user: ada.toJson() });
  const listingsRead = () => {
    const service = { getMyListings: jest.fn(async () => []) };
    return checkOwnListings(service as unknown as MyListingService).then(() => service.getMyListings.mock.calls.length);
  };

  beforeEach(async () => {
    keychain.__setLocked(false);
    await storage.clearSession();
  });
  afterEach(() => keychain.__setLocked(false));

  it('keeps a new session readable after the first unlock, so the background check reads the member\'s listings', async () => {
    await storage.saveSession('tok', ada);
    expect(keychain.__accessibilityOf('auth_session', sessionStoreOptions)).toBe(SecureStore.AFTER_FIRST_UNLOCK);
    keychain.__setLocked(true);
    expect(await storage.getToken()).toBe('tok');
    expect(await currentMember(storage)).toBe('id:5');
    expect(await listingsRead()).toBe(1);
  });

  it('moves a session stored readable only when unlocked on its next read, and reads it locked from then on', async () => {
    await SecureStore.setItemAsync('auth_session', earlierSession);
    await SecureStore.setItemAsync('auth_device', 'device-1');
    keychain.__setLocked(true);
    // Before the move, the locked phone cannot read it: the check finds nobody and asks nothing.
    expect(await currentMember(storage)).toBeNull();
    expect(await listingsRead()).toBe(0);

    keychain.__setLocked(false);
    expect(await storage.getToken()).toBe('earlier');
    expect(await new DeviceTokenStorage(secureSessionBackend).get()).toBe('device-1');
    expect(await SecureStore.getItemAsync('auth_session')).toBeNull();
    expect(await SecureStore.getItemAsync('auth_device')).toBeNull();
    expect(keychain.__accessibilityOf('auth_session', sessionStoreOptions)).toBe(SecureStore.AFTER_FIRST_UNLOCK);

    keychain.__setLocked(true);
    expect(await storage.getUser()).toEqual(ada);
    expect(await listingsRead()).toBe(1);
  });

  it('still signs in from the earlier item when the move cannot be written, and moves it next time', async () => {
    await SecureStore.setItemAsync('auth_session', earlierSession);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'));
    expect(await storage.getToken()).toBe('earlier');
    expect(await SecureStore.getItemAsync('auth_session')).toBe(earlierSession);

    expect(await storage.getToken()).toBe('earlier');
    expect(await SecureStore.getItemAsync('auth_session')).toBeNull();
  });

  it('leaves no earlier item behind a sign-out or a new sign-in', async () => {
    await SecureStore.setItemAsync('auth_session', earlierSession);
    await storage.saveSession('newer', ada);
    expect(await SecureStore.getItemAsync('auth_session')).toBeNull();
    await SecureStore.setItemAsync('auth_session', earlierSession);
    await storage.clearSession();
    expect(await storage.getToken()).toBeNull();
  });
});
