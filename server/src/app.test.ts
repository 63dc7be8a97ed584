import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, DEMO, jsonOf, listeningServer, testServer } from './testing/harness';

describe('CORS', () => {
  test('answers the preflight of a member call from another origin', async (t) => {
    const { app } = testServer(t);
    for (const [method, headers] of [
      ['GET', 'authorization'],
      ['POST', 'authorization,content-type'],
      ['DELETE', 'content-type'],
    ]) {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/api/properties/my',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': method, 'access-control-request-headers': headers },
      });
      assert.equal(response.statusCode, 204, method);
      assert.equal(response.headers['access-control-allow-origin'], '*');
      const allowedMethods = String(response.headers['access-control-allow-methods']).split(/,\s*/);
      assert.ok(allowedMethods.includes(method), method);
      const allowedHeaders = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      for (const header of ['authorization', 'content-type', 'accept']) assert.ok(allowedHeaders.includes(header), header);
    }
  });

  test('lets a page read answers, failures included', async (t) => {
    const { app } = testServer(t);
    for (const url of ['/api/properties', '/api/properties/my', '/api/nowhere']) {
      const response = await app.inject({ url, headers: { origin: 'http://192.168.0.7:19006' } });
      assert.equal(response.headers['access-control-allow-origin'], '*', url);
    }
  });
});

describe('request log', () => {
  test('writes one line per request with method, path, status and time, and never a secret', async (t) => {
    const server = await listeningServer(t);
    const password = 'a-very-secret-password';
    const registered = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Logged Person', email: 'logged@example.ng', password }),
    });
    const { token } = await jsonOf(registered);
    await fetch(`${server.url}/api/properties/my?token=${token}`, { headers: bearer(token) });
    await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: 'wrong-password' }),
    });
    await fetch(`${server.url}/api/properties`);

    assert.equal(server.log.length, 4, server.log.join('\n'));
    const expected = [
      /^POST \/api\/auth\/register 201 \d+\.\dms$/,
      /^GET \/api\/properties\/my 200 \d+\.\dms$/,
      /^POST \/api\/auth\/login 401 \d+\.\dms$/,
      /^GET \/api\/properties 200 \d+\.\dms$/,
    ];
    server.log.forEach((line, i) => assert.match(line, expected[i]));
    const all = server.log.join('\n');
    for (const secret of [password, 'wrong-password', token, DEMO.email]) assert.ok(!all.includes(secret), secret);
  });
});

describe('error answers', () => {
  test('are JSON objects with a message', async (t) => {
    const { app } = testServer(t);
    const cases = [
      { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email": ' },
      { method: 'POST', url: '/api/requests', headers: { 'content-type': 'application/json' }, payload: '' },
      { method: 'PUT', url: '/api/properties' },
      { method: 'GET', url: '/api/properties/%ZZ' },
      { method: 'GET', url: '/media/%E0%A4%A' },
    ] as const;
    for (const call of cases) {
      const response = await app.inject(call);
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${call.url}: ${response.statusCode}`);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(Object.keys(response.json()), ['message'], call.url);
      assert.ok(response.json().message.length > 0);
    }
  });
});
