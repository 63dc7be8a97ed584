// Unit and screen tests run on Android and on iOS, each with its own platform files
// (`Platform.OS`, `.android`/`.ios`/`.native` files) as the phone bundles pick them. Tests named
// `*.web.test.ts(x)` are about a web file and run on the web only; the web build as a whole is
// covered by the browser tests.

const expoPreset = require('jest-expo/jest-preset');

/**
 * jest-expo's platform presets keep only the caller of its Babel transform and drop the preset it
 * names (they expect a babel.config.js, which this app has no need of): the base preset's transform
 * with the platform's caller.
 */
function transformFor(platform) {
  const transform = {};
  for (const [pattern, entry] of Object.entries(expoPreset.transform)) {
    const babel = Array.isArray(entry) && entry[0] === 'babel-jest';
    transform[pattern] = babel ? ['babel-jest', { ...entry[1], caller: { ...entry[1].caller, platform } }] : entry;
  }
  return transform;
}

const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-reanimated-carousel|react-native-google-mobile-ads|react-native-worklets|react-native-svg)',
  ],
};

/** A phone platform: every test except those about another platform's own files. */
function phone(platform, otherPhone) {
  return {
    ...shared,
    preset: `jest-expo/${platform}`,
    transform: transformFor(platform),
    testEnvironment: '<rootDir>/jest/environment.js',
    testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$', `\\.${otherPhone}\\.test\\.tsx?$`],
  };
}

module.exports = {
  // A first run on a fresh clone transforms React Native and the app for each platform as it goes:
  // on a loaded machine one screen file's first test has taken over 45 s, its later tests seconds.
  testTimeout: 120_000,
  // Each worker transforms and loads React Native on its own; on a shared machine a worker per core
  // only makes every worker slower.
  maxWorkers: '50%',
  projects: [
    phone('android', 'ios'),
    phone('ios', 'android'),
    {
      ...shared,
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      testEnvironment: '<rootDir>/jest/environment.web.js',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
