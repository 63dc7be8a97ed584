import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { controlHeader, DEMO, listeningServer } from '../testing/harness';
import { postJson, rawRequest } from '../testing/raw-http';

describe('test controls secret', () => {
  test('refuses fault and reset calls without this run\'s secret, and changes nothing', async (t) => {
    const server = await listeningServer(t, { testFaults: true });
    const before = (await rawRequest(`${server.url}/api/properties`)).headers.etag;
    for (const headers of [{}, { 'x-kivana-test-secret': 'guess' }, { 'x-kivana-test-secret': '' }] as Record<string, string>[]) {
      for (const [method, path] of [['POST', '/__reset'], ['POST', '/__faults'], ['GET', '/__faults'], ['DELETE', '/__faults']]) {
        const answer = await rawRequest(server.url + path, {
          method,
          headers: { 'content-type': 'application/json', ...headers },
          body: method === 'POST' ? JSON.stringify(path === '/__reset' ? { seedCount: 1 } : { path: '/api/properties', kind: 'close' }) : undefined,
        });
        assert.equal(answer.status, 403, `${method} ${path} ${JSON.stringify(headers)}`);
        assert.match(JSON.parse(answer.raw.toString()).message, /X-Kivana-Test-Secret/);
      }
    }
    const after = await rawRequest(`${server.url}/api/properties`);
    assert.equal(after.status, 200, 'no fault rule was queued');
    assert.equal(after.headers.etag, before, 'nothing was reset');
    const reset = await postJson(`${server.url}/__reset`, { seedCount: 1 }, { headers: controlHeader });
    assert.equal(reset.status, 200);
  });

  test('is random for each run unless given, and a page may not send it across origins', async (t) => {
    const [a, b] = [await listeningServer(t, { testFaults: true, testSecret: '' }), await listeningServer(t, { testFaults: true, testSecret: '' })];
    assert.match(a.testSecret, /^[A-Za-z0-9_-]{32}$/);
    assert.notEqual(a.testSecret, b.testSecret);
    const own = await postJson(`${a.url}/__reset`, {}, { headers: { 'x-kivana-test-secret': a.testSecret } });
    assert.equal(own.status, 200);
    assert.equal((await postJson(`${a.url}/__reset`, {}, { headers: { 'x-kivana-test-secret': b.testSecret } })).status, 403);
    const preflight = await rawRequest(`${a.url}/__reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-kivana-test-secret' },
    });
    const allowed = String(preflight.headers['access-control-allow-headers'] ?? '').toLowerCase();
    assert.ok(!allowed.includes('x-kivana-test-secret'), allowed);
  });
});

describe('X-Content-Type-Options', () => {
  test('is nosniff on every kind of answer', async (t) => {
    const server = await listeningServer(t, { testFaults: true, authPerMinute: 1 });
    await postJson(`${server.url}/__faults`, { path: '/api/requests', kind: 'status', status: 502, body: '<b>x</b>', contentType: 'text/html' }, { headers: controlHeader });
    const catalogue = await rawRequest(`${server.url}/api/properties`);
    const answers = {
      catalogue,
      notModified: await rawRequest(`${server.url}/api/properties`, { headers: { 'if-none-match': catalogue.headers.etag! } }),
      photo: await rawRequest(`${server.url}/media/seed-photo-01.jpg`),
      video: await rawRequest(`${server.url}/media/sample-tour.mp4`, { headers: { range: 'bytes=0-99' } }),
      placeholder: await rawRequest(`${server.url}/placeholder.png`),
      missing: await rawRequest(`${server.url}/nowhere`),
      badUrl: await rawRequest(`${server.url}/api/properties/%E0%A4%A`),
      injected: await rawRequest(`${server.url}/api/requests`),
      preflight: await rawRequest(`${server.url}/api/properties`, { method: 'OPTIONS', headers: { origin: 'http://x.ng', 'access-control-request-method': 'GET' } }),
      signIn: await postJson(`${server.url}/api/auth/login`, DEMO),
      limited: await postJson(`${server.url}/api/auth/login`, DEMO),
      refused: await rawRequest(`${server.url}/__faults`),
    };
    assert.deepEqual(
      Object.entries(answers).map(([name, a]) => [name, a.status]),
      [['catalogue', 200], ['notModified', 304], ['photo', 200], ['video', 206], ['placeholder', 200], ['missing', 404],
        ['badUrl', 400], ['injected', 502], ['preflight', 204], ['signIn', 200], ['limited', 429], ['refused', 403]],
    );
    for (const [name, answer] of Object.entries(answers)) assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
  });
});
