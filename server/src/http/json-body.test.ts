/*
 * Checks when the server parses a JSON body and when it turns one away. Requests are injected
 * without a network socket, using payloads nested to a chosen depth, and the status tells how far
 * each one got. The first test fixes the depth limit, the second the order of token check and
 * parsing, and the third that the route tables name only registered routes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, controlHeader, signIn, testServer } from '../testing/harness';
import { JSON_BODY_ROUTES, MAX_JSON_DEPTH, MEMBER_ROUTES } from './json-body';

/**
 * The outer object is the first level, so depth 3 gives {"email":[[]],"password":"x"} with two
 * arrays inside it.
 */
const nested = (depth: number) => `{"email":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)},"password":"x"}`;
const json = { 'content-type': 'application/json' };

describe('JSON bodies', () => {
  test('are refused past the nesting limit with a JSON 400; brackets inside strings do not count', async (t) => {
    const { app } = testServer(t, { authPerMinute: 0 });
    // The limit itself must pass and one level more must fail. The last two cases hold brackets as
    // text; in the final one, a scan that took the escaped quote for the end of the string would
    // count the 100 braces.
    const cases = [
      { name: `${MAX_JSON_DEPTH} levels`, payload: nested(MAX_JSON_DEPTH), tooDeep: false },
      { name: `${MAX_JSON_DEPTH + 1} levels`, payload: nested(MAX_JSON_DEPTH + 1), tooDeep: true },
      { name: 'the nested flood', payload: '['.repeat(480_000) + ']'.repeat(480_000), tooDeep: true },
      { name: 'brackets in a string', payload: `{"email":"${'['.repeat(100)}","password":"x"}`, tooDeep: false },
      { name: 'an escaped quote before brackets', payload: `{"email":"\\"${'{'.repeat(100)}","password":"x"}`, tooDeep: false },
    ];
    for (const { name, payload, tooDeep } of cases) {
      const answer = await app.inject({ method: 'POST', url: '/api/auth/login', headers: json, payload });
      assert.match(answer.headers['content-type'] as string, /^application\/json/, name);
      if (tooDeep) {
        assert.equal(answer.statusCode, 400, name);
        assert.deepEqual(answer.json(), { message: `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels).` }, name);
      } else {
        // Parsed and passed on: the sign-in itself refuses these made-up credentials.
        assert.ok([401, 422].includes(answer.statusCode), `${name}: ${answer.statusCode} ${answer.body}`);
      }
    }
  });

  test('to a member route are refused for a bad token before they are read, and never parsed for a route without a body', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    // Nested 1000 deep so that the status reveals what happened: 400 means the body was parsed,
    // 401 that the token was refused first, 200 that the body was ignored.
    const deep = '['.repeat(1000) + ']'.repeat(1000);
    const post = (url: string, headers: Record<string, string>) => app.inject({ method: 'POST', url, headers: { ...json, ...headers }, payload: deep });
    const cases = [
      { url: '/api/auth/logout', headers: bearer('not-a-token'), status: 401 },
      { url: '/api/properties/any-slug/mark', headers: bearer('not-a-token'), status: 401 },
      { url: '/api/properties/any-slug/confirm', headers: {}, status: 401 },
      { url: '/api/properties', headers: bearer('not-a-token'), status: 401 },
      // A signed-in member's body to a route that takes one is parsed, and refused.
      { url: '/api/properties/any-slug/mark', headers: bearer(token), status: 400 },
      // Sign-out takes no body: whatever comes with it is left unread.
      { url: '/api/auth/logout', headers: bearer(token), status: 200 },
    ];
    for (const { url, headers, status } of cases) {
      const answer = await post(url, headers);
      assert.equal(answer.statusCode, status, `${url}: ${answer.body}`);
    }
  });

  test('are named by routes the server has', async (t) => {
    const { app } = testServer(t, { testFaults: true });
    // Routes are looked up only once the app has finished loading its plugins.
    await app.ready();
    for (const route of [...Object.keys(JSON_BODY_ROUTES), ...MEMBER_ROUTES]) {
      // Table entries are a method and a path with one space between, such as "POST
      // /api/properties".
      const [method, url] = route.split(' ');
      assert.ok(app.hasRoute({ method: method as 'POST', url }), route);
    }
    // The reset route exists here because testFaults is on. Without controlHeader the hook
    // guarding paths under "/__" would answer 403, and 3 lies within the accepted 0 to 100000.
    const reset = await app.inject({ method: 'POST', url: '/__reset', headers: { ...json, ...controlHeader }, payload: { seedCount: 3 } });
    assert.equal(reset.statusCode, 200, 'a test control still reads its body');
  });
});
