import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../app';
import { controlHeader, freshDirs, jsonOf, listeningServer, testServer } from '../testing/harness';
import { TRICKLE_STEP_MS, WEB_HOST_AGENT } from './test-controls';

async function addRule(url: string, rule: Record<string, unknown>) {
  const response = await fetch(`${url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...controlHeader },
    body: JSON.stringify(rule),
  });
  assert.equal(response.status, 201, await response.clone().text());
  return (await jsonOf(response)).rule;
}

describe('fault rules', () => {
  test('answer with a JSON or HTML status, once per count, then the real answer resumes', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/properties', count: 2, kind: 'status', status: 503, body: { message: 'Down for maintenance' } });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${url}/api/properties?page=${i}`);
      assert.equal(response.status, 503);
      assert.match(String(response.headers.get('content-type')), /^application\/json/);
      assert.deepEqual(await jsonOf(response), { message: 'Down for maintenance' });
    }
    assert.equal((await fetch(`${url}/api/properties`)).status, 200);

    const html = '<html><body>Bad gateway</body></html>';
    await addRule(url, { method: 'POST', path: '/api/auth/login', kind: 'status', status: 502, body: html, contentType: 'text/html' });
    const get = await fetch(`${url}/api/requests`);
    assert.equal(get.status, 200, 'other paths are untouched');
    const login = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(login.status, 502);
    assert.match(String(login.headers.get('content-type')), /^text\/html/);
    assert.equal(await login.text(), html);
  });

  test('match any path under a prefix ending in "*", and only the given method', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/properties/*', count: 5, kind: 'status', status: 500 });
    assert.equal((await fetch(`${url}/api/requests`)).status, 200);
    assert.equal((await fetch(`${url}/api/properties`)).status, 200, 'the prefix itself has no trailing slash');
    assert.equal((await fetch(`${url}/api/properties/some-slug`)).status, 500);
    assert.equal((await fetch(`${url}/api/properties/my`)).status, 500);
    const post = await fetch(`${url}/api/properties/x`, { method: 'POST' });
    assert.equal(post.status, 404, 'POST is not the rule\'s method');
  });

  test('with "query", match only that query string ("*" at its end: any that starts so), "" meaning none', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/properties', query: '', count: 5, kind: 'status', status: 503 });
    await addRule(url, { method: 'GET', path: '/api/properties', query: 'limit=30', count: 5, kind: 'status', status: 502 });
    await addRule(url, { method: 'GET', path: '/api/properties', query: 'limit=2000&after=*', count: 5, kind: 'status', status: 504 });
    assert.equal((await fetch(`${url}/api/properties?limit=30`)).status, 502);
    assert.equal((await fetch(`${url}/api/properties?limit=31`)).status, 200);
    assert.equal((await fetch(`${url}/api/properties`)).status, 503);
    assert.equal((await fetch(`${url}/api/properties?limit=2000&after=WyIyMDI2Il0`)).status, 504);
    assert.equal((await fetch(`${url}/api/properties?limit=2000`)).status, 200);
  });

  test('"hang" keeps the client waiting until it gives up, and does not hold up closing', async (t) => {
    const server = await listeningServer(t, { testFaults: true });
    await addRule(server.url, { method: 'GET', path: '/api/properties', kind: 'hang' });
    const started = Date.now();
    await assert.rejects(fetch(`${server.url}/api/properties`, { signal: AbortSignal.timeout(300) }), { name: 'TimeoutError' });
    assert.ok(Date.now() - started >= 290);

    await addRule(server.url, { method: 'GET', path: '/api/requests', kind: 'hang' });
    const pending = fetch(`${server.url}/api/requests`).catch((error: Error) => error);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = Date.now();
    await server.close();
    assert.ok(Date.now() - closing < 2000, 'close does not wait for the hung request');
    assert.ok((await pending) instanceof Error);
  });

  test('"close" drops the connection without an answer', async (t) => {
    const { url, log } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/requests', kind: 'close' });
    await assert.rejects(fetch(`${url}/api/requests`), TypeError);
    assert.equal((await fetch(`${url}/api/requests`)).status, 200);
    assert.ok(log.some((line) => /^GET \/api\/requests aborted \d+\.\dms$/.test(line)), log.join('\n'));
  });

  test('"malformed" answers 200 JSON that does not parse', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/properties', kind: 'malformed' });
    const response = await fetch(`${url}/api/properties`);
    assert.equal(response.status, 200);
    assert.match(String(response.headers.get('content-type')), /^application\/json/);
    const text = await response.text();
    assert.throws(() => JSON.parse(text), SyntaxError);
  });

  test('"delay" waits and then answers normally', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/requests', kind: 'delay', delayMs: 400 });
    const started = Date.now();
    const response = await fetch(`${url}/api/requests`);
    assert.ok(Date.now() - started >= 390);
    assert.equal(response.status, 200);
    assert.ok(Array.isArray((await jsonOf(response)).requests));
  });

  test('"trickle" sends the real answer spread evenly over delayMs, never falling silent for long', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    const whole = await (await fetch(`${url}/api/properties`)).text();
    await addRule(url, { method: 'GET', path: '/api/properties', kind: 'trickle', delayMs: 1500 });
    const started = Date.now();
    const response = await fetch(`${url}/api/properties`);
    assert.equal(response.status, 200);
    const arrivals: number[] = [];
    const chunks: Buffer[] = [];
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      arrivals.push(Date.now());
      chunks.push(Buffer.from(chunk));
    }
    assert.equal(Buffer.concat(chunks).toString(), whole);
    assert.ok(arrivals.at(-1)! - started >= 1400, `the whole answer took ${arrivals.at(-1)! - started} ms`);
    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]);
    assert.ok(Math.max(...gaps) < TRICKLE_STEP_MS * 2, `longest silence ${Math.max(...gaps)} ms`);
    const next = Date.now();
    assert.equal(await (await fetch(`${url}/api/properties`)).text(), whole);
    assert.ok(Date.now() - next < 1000, 'the next answer comes at once');
  });

  test('leave preflight requests alone and carry CORS headers on injected answers', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: '*', path: '/api/properties/my', kind: 'status', status: 500 });
    const preflight = await fetch(`${url}/api/properties/my`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    assert.equal(preflight.status, 204);
    const actual = await fetch(`${url}/api/properties/my`, { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(actual.status, 500);
    assert.equal(actual.headers.get('access-control-allow-origin'), '*');
  });

  test("leave the web host's link-preview requests alone, so the app's own request meets the rule", async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'GET', path: '/api/properties/*', kind: 'status', status: 500 });
    const slug = (await jsonOf(await fetch(`${url}/api/properties`))).properties[0].slug;
    const preview = await fetch(`${url}/api/properties/${slug}`, { headers: { 'user-agent': `${WEB_HOST_AGENT}1` } });
    assert.equal(preview.status, 200);
    assert.equal((await fetch(`${url}/api/properties/${slug}`)).status, 500);
    const unsigned = await fetch(`${url}/__faults`, { method: 'DELETE', headers: { 'user-agent': `${WEB_HOST_AGENT}1` } });
    assert.equal(unsigned.status, 403, 'the name opens no test control');
  });

  test('can be listed and cleared', async (t) => {
    const { url } = await listeningServer(t, { testFaults: true });
    await addRule(url, { method: 'get', path: '/api/properties', kind: 'status', count: 3 });
    await addRule(url, { path: '/api/requests', kind: 'delay', delayMs: 10 });
    const listed = (await jsonOf(await fetch(`${url}/__faults`, { headers: controlHeader }))).rules;
    assert.deepEqual(
      listed.map((r: Record<string, unknown>) => [r.method, r.path, r.kind, r.count]),
      [['GET', '/api/properties', 'status', 3], ['*', '/api/requests', 'delay', 1]],
    );
    await fetch(`${url}/api/properties`);
    assert.equal((await jsonOf(await fetch(`${url}/__faults`, { headers: controlHeader }))).rules[0].count, 2);
    const cleared = await fetch(`${url}/__faults`, { method: 'DELETE', headers: controlHeader });
    assert.deepEqual(await jsonOf(cleared), { success: true, cleared: 2 });
    assert.deepEqual((await jsonOf(await fetch(`${url}/__faults`, { headers: controlHeader }))).rules, []);
    assert.equal((await fetch(`${url}/api/properties`)).status, 200);
  });

  const badRules: [Record<string, unknown>, RegExp][] = [
    [{ path: '/api/properties', kind: 'explode' }, /"kind" must be one of/],
    [{ path: 'api/properties', kind: 'hang' }, /"path" must be a path/],
    [{ path: '/api/properties', kind: 'status', status: 99 }, /"status" must be a whole number/],
    [{ path: '/api/properties', kind: 'status', count: 0 }, /"count" must be a whole number/],
    [{ path: '/api/properties', kind: 'status', contentType: 'text/html\r\nX-Evil: 1' }, /"contentType"/],
    [{ path: '/api/properties', kind: 'status', query: 30 }, /"query"/],
  ];
  for (const [rule, message] of badRules) {
    test(`refuse ${JSON.stringify(rule)}`, async (t) => {
      const { app } = testServer(t, { testFaults: true });
      const response = await app.inject({ method: 'POST', url: '/__faults', headers: controlHeader, payload: rule });
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, message);
    });
  }
});

describe('test controls are off by default', () => {
  test('without the flag there are no fault or reset routes', async (t) => {
    const { app } = testServer(t);
    const calls = [
      { method: 'GET', url: '/__faults' },
      { method: 'POST', url: '/__faults', payload: { path: '/api/properties', kind: 'close' } },
      { method: 'DELETE', url: '/__faults' },
      { method: 'POST', url: '/__reset', headers: controlHeader, payload: {} },
    ] as const;
    for (const call of calls) assert.equal((await app.inject(call)).statusCode, 404, `${call.method} ${call.url}`);
    assert.equal((await app.inject('/api/properties')).statusCode, 200);
  });

  test('the flag is refused on a host other than loopback', (t) => {
    for (const host of ['0.0.0.0', '192.168.1.5', '::', 'example.ng']) {
      assert.throws(() => buildServer({ ...freshDirs(t), host, testFaults: true, log: false }), /loopback/, host);
    }
  });
});

describe('reset', () => {
  test('restores the seeded content, or a generated or hand-made catalogue', async (t) => {
    const { app } = testServer(t, { testFaults: true });
    const list = async () => (await app.inject('/api/properties')).json().properties;
    const seeded = await list();
    await app.inject({
      method: 'POST',
      url: '/api/requests',
      payload: { full_name: 'A', email: 'a@b.ng', title: 'T', purpose: 'rent', propertyType: 'Flat', budget: '1', state: 'Lagos', area: 'Yaba', description: 'D' },
    });

    const reset = await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload: {} });
    assert.equal(reset.statusCode, 200);
    assert.deepEqual((await list()).map((p: { slug: string }) => p.slug), seeded.map((p: { slug: string }) => p.slug));
    assert.ok(!(await app.inject('/api/requests')).body.includes('"title":"T"'), 'submitted requests are gone');

    await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload: { seedCount: 7 } });
    assert.equal((await list()).length, 7);

    const hostile = [
      { title: 'x'.repeat(5000), slug: 'a/b?c=d&e#f', price: 1e21, bedrooms: 99999 },
      { title: '🏠 Villa مع حديقة <script>alert(1)</script>', price: -500, gallery_images: [], image_url: null },
      { title: 'Pending one', status: 'pending' },
    ];
    const loaded = await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload: { properties: hostile } });
    assert.equal(loaded.statusCode, 200);
    const catalogue = await list();
    assert.equal(catalogue.length, 2);
    const bySlug = await app.inject(`/api/properties/${encodeURIComponent('a/b?c=d&e#f')}`);
    assert.equal(bySlug.statusCode, 200);
    const { property } = bySlug.json();
    assert.equal(property.title.length, 5000);
    assert.equal(property.price, 1e21);
    assert.equal(property.bedrooms, 99999);
    const emoji = catalogue.find((p: { price: number }) => p.price === -500);
    assert.equal(emoji.title, hostile[1].title);
    assert.equal(emoji.image_url, null);
    assert.deepEqual(emoji.gallery_images, []);
    assert.equal(typeof emoji.slug, 'string');
  });

  test('refuses a malformed reset body', async (t) => {
    const { app } = testServer(t, { testFaults: true });
    for (const payload of [{ seedCount: -1 }, { seedCount: 'many' }, { properties: 'none' }]) {
      const response = await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload });
      assert.equal(response.statusCode, 422, JSON.stringify(payload));
    }
  });
});
