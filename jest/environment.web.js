// The web test environment (jsdom, as jest-expo's web preset has it), plus Node's own fetch family
// kept aside for jest/setup.ts, as jest/environment.js does for the phones, and the structuredClone
// browsers have and jsdom lacks (IndexedDB stand-ins copy values with it).
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

module.exports = class KivanaWebTestEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetchGlobals = { fetch, Headers, Request, Response, FormData, Blob, File, AbortController, AbortSignal };
    this.global.structuredClone = structuredClone;
  }
};
