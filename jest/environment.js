// The React Native test environment, plus Node's own fetch family kept aside: the Expo preset
// replaces the global fetch with the native-backed expo/fetch, which has no native module under
// Jest. Client tests talk to real HTTP servers on 127.0.0.1, so jest/setup.ts puts these back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KivanaTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetchGlobals = { fetch, Headers, Request, Response, FormData, Blob, File, AbortController, AbortSignal };
  }
};
