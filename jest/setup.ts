/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under Jest get their shipped mocks here.

// Node's fetch family, kept aside by jest/environment.js before the Expo preset replaced it.
const nodeFetchGlobals = (globalThis as unknown as { __nodeFetchGlobals: Record<string, unknown> }).__nodeFetchGlobals;
for (const [name, value] of Object.entries(nodeFetchGlobals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const appConfig = require('../app.json').expo;
  const mocked = { ...constants, expoConfig: appConfig, manifest: appConfig, executionEnvironment: 'bare' };
  return { __esModule: true, ...actual, default: mocked };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// The web build has neither Reanimated nor gesture-handler (its carousel and shimmer are CSS).
if (process.env.EXPO_OS !== 'web') {
  require('react-native-gesture-handler/jestSetup');
  require('react-native-reanimated').setUpTests();
}

// The keyboard library's shipped mock draws its views as plain ScrollView and View; named stand-ins
// keep them apart from a plain ScrollView, so a test can tell a form that follows the keyboard.
jest.mock('react-native-keyboard-controller', () => {
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  const named = (Base: unknown, name: string) => {
    const Named = React.forwardRef((props: object, ref: unknown) => React.createElement(Base, { ...props, ref }));
    Named.displayName = name;
    return Named;
  };
  return {
    ...require('react-native-keyboard-controller/jest'),
    KeyboardAwareScrollView: named(ScrollView, 'KeyboardAwareScrollView'),
    KeyboardAvoidingView: named(View, 'KeyboardAvoidingView'),
    KeyboardStickyView: named(View, 'KeyboardStickyView'),
  };
});

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => []) }),
}));

// Phones keep the session in expo-secure-store, which has no native module under Jest: an
// in-memory keychain with the same key rule stands in for it. As on iOS, an item is found by its
// service and key, keeps the accessibility it was first written with, and one readable only when
// unlocked cannot be read while `__setLocked(true)` says the phone is locked.
type MockKeychainOptions = { keychainService?: string; keychainAccessible?: number };
jest.mock('expo-secure-store', () => {
  const AFTER_FIRST_UNLOCK = 0;
  const WHEN_UNLOCKED = 5;
  const items = new Map<string, { value: string; accessible: number }>();
  let locked = false;
  const itemKey = (key: string, options?: MockKeychainOptions) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: "${key}"`);
    return `${options?.keychainService ?? 'app'}/${key}`;
  };
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK,
    WHEN_UNLOCKED,
    getItemAsync: jest.fn(async (key: string, options?: MockKeychainOptions) => {
      const item = items.get(itemKey(key, options));
      if (item && locked && item.accessible === WHEN_UNLOCKED) throw new Error('User interaction is not allowed.');
      return item?.value ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options?: MockKeychainOptions) => {
      const at = itemKey(key, options);
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
      const accessible = items.get(at)?.accessible ?? options?.keychainAccessible ?? WHEN_UNLOCKED;
      items.set(at, { value, accessible });
    }),
    deleteItemAsync: jest.fn(async (key: string, options?: MockKeychainOptions) => {
      items.delete(itemKey(key, options));
    }),
    __accessibilityOf: (key: string, options?: MockKeychainOptions) => items.get(itemKey(key, options))?.accessible,
    __setLocked: (value: boolean) => {
      locked = value;
    },
  };
});

// Fonts count as loaded under Jest, so icons don't re-render on a font promise after a test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// expo-notifications has no native module under Jest (and, taken for Expo Go there, warns or throws as
// it loads): nothing granted, nothing tapped. Tests about notifications give their own.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false, status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => ''),
}));

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
