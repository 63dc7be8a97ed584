import Module from 'node:module';

/**
 * Loads app modules in Node: the settings module that the listing model reaches imports React Native
 * and expo-constants, which only run inside the app, so those two are stood in for while `load`
 * requires (nothing the bench calls reads them).
 */
export function withAppStandIns<T>(load: () => T): T {
  const stand = { 'react-native': { Platform: { OS: 'android' } }, 'expo-constants': { default: {} } } as Record<string, unknown>;
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const original = loader._load;
  loader._load = (request, ...rest) => stand[request] ?? original(request, ...rest);
  try {
    return load();
  } finally {
    loader._load = original;
  }
}
