/* eslint-disable @typescript-eslint/no-require-imports */
import { describeReceiveLimit } from './testing/receiveLimitCases';

// The phone builds' fetch is expo/fetch: its JavaScript runs here as it does on a phone, over the
// web-streams polyfill Metro puts in the phone bundles, with its native module standing in on node:http.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: require('./testing/expoFetchOnNode').expoFetchModuleOnNode,
}));

beforeAll(() => {
  require('expo/virtual/streams.js');
  globalThis.fetch = require('expo/src/winter/fetch/fetch').fetch;
});

describe('the receive limit on expo/fetch, as on phones', () => {
  describeReceiveLimit();
});
