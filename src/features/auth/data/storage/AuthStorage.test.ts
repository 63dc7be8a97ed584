import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AuthUserModel } from '../models/AuthUserModel';
import { AuthStorage } from './AuthStorage';
import { localSessionBackend } from './localSessionBackend';
import { secureSessionBackend } from './secureSessionBackend';
import type { SessionBackend } from './sessionBackendContract';
import { sessionBackend } from './sessionBackend';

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
  ['secure storage (phones)', secureSessionBackend, (key) => SecureStore.getItemAsync(key)],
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

  it('stores the token as received and the user as compact JSON under the two keys', async () => {
    await storage.saveSession(' tok en ', ada);
    expect(await readRaw('auth_token')).toBe(' tok en ');
    expect(await readRaw('auth_user')).toBe('{"id":5,"full_name":"Ada Obi","email":"ada@example.ng","role":"agent"}');
    expect(await storage.getToken()).toBe(' tok en ');
    expect(await storage.getUser()).toEqual(ada);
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
    ['broken JSON', '{"id": 5,'],
    ['a JSON list', '[{"id":5}]'],
    ['a JSON text', '"ada"'],
    ['JSON null', 'null'],
    ['empty text', ''],
  ])('reads no user from %s and leaves the stored text alone', async (_case, text) => {
    await write('auth_user', text);
    expect(await storage.getUser()).toBeNull();
    expect(await readRaw('auth_user')).toBe(text);
  });

  it('reads a stored id given as text, and the default role when none is stored', async () => {
    await write('auth_user', '{"id":"7","full_name":"Ada","email":"a@b.ng"}');
    const user = await storage.getUser();
    expect(user?.id).toBe(7);
    expect(user?.role).toBe('user');
  });

  it('reads the user without a token and the token without a user', async () => {
    await write('auth_user', JSON.stringify(ada.toJson()));
    expect(await storage.getUser()).toEqual(ada);
    expect(await storage.getToken()).toBeNull();
    await storage.clearSession();
    await write('auth_token', 'lonely');
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getToken()).toBe('lonely');
  });

  it('clears both values, and clearing twice is harmless', async () => {
    await storage.saveSession('tok', ada);
    await storage.clearSession();
    await storage.clearSession();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await readRaw('auth_token')).toBeNull();
    expect(await readRaw('auth_user')).toBeNull();
  });
});

describe('where the session is kept', () => {
  it('uses secure storage on phones and never writes the token to the plain preferences store', async () => {
    expect(sessionBackend).toBe(secureSessionBackend);
    await new AuthStorage().saveSession('secret', ada);
    expect(await SecureStore.getItemAsync('auth_token')).toBe('secret');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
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
    await expect(storage.saveSession('t', ada)).rejects.toThrow('store locked');
  });
});
