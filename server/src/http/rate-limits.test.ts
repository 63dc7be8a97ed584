import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO, listeningServer, signIn, testServer } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { postJson, rawRequest } from '../testing/raw-http';

const wrong = (email = DEMO.email) => ({ email, password: 'not-the-password' });

function assertLimited(answer: { status: number; headers: Record<string, unknown>; json(): { message: string } }) {
  assert.equal(answer.status, 429);
  assert.match(answer.json().message, /Too many attempts/);
  const retryAfter = Number(answer.headers['retry-after']);
  assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${answer.headers['retry-after']}`);
}

describe('sign-in and registration limits', () => {
  test('count attempts per address, sign-in and registration together, and spare other addresses', async (t) => {
    const server = await listeningServer(t, { authPerMinute: 3, authPerEmailPerMinute: 0 });
    const login = `${server.url}/api/auth/login`;
    assert.equal((await postJson(login, wrong('a@example.ng'))).status, 401);
    assert.equal((await postJson(login, wrong('b@example.ng'))).status, 401);
    const registered = await postJson(`${server.url}/api/auth/register`, { full_name: 'C', email: 'c@example.ng', password: 'secret-pass' });
    assert.equal(registered.status, 201);
    assertLimited(await postJson(login, DEMO));
    assertLimited(await postJson(`${server.url}/api/auth/register`, { full_name: 'D', email: 'd@example.ng', password: 'secret-pass' }));
    assert.equal((await postJson(login, DEMO, { localAddress: '127.0.0.2' })).status, 200, 'another client signs in');
  });

  test('count wrong passwords per account in its stored form, from any address, never right ones', async (t) => {
    const server = await listeningServer(t, { authPerMinute: 0, authPerEmailPerMinute: 2 });
    const login = `${server.url}/api/auth/login`;
    for (let i = 0; i < 3; i++) assert.equal((await postJson(login, DEMO)).status, 200, 'the member\'s own sign-ins use up nothing');
    assert.equal((await postJson(login, wrong(), { localAddress: '127.0.0.2' })).status, 401);
    assert.equal((await postJson(login, wrong('  DEMO@Kivana.NG '), { localAddress: '127.0.0.3' })).status, 401);
    // A device that never signed in to the account is held like any guesser, right password or not.
    assertLimited(await postJson(login, DEMO, { localAddress: '127.0.0.4' }));
    assertLimited(await postJson(login, wrong(), { localAddress: '127.0.0.5' }));
    assert.equal((await postJson(login, wrong('other@example.ng'))).status, 401, 'another e-mail is not held up');
  });

  test('let a device that signed in to the account before in, with a wrong-guess allowance of its own', async (t) => {
    let clock = Date.parse('2026-12-20T12:00:00Z');
    const server = await listeningServer(t, { authPerMinute: 0, authPerEmailPerMinute: 2, now: () => clock });
    const login = `${server.url}/api/auth/login`;
    const phone = (await postJson(login, DEMO, { localAddress: '127.0.0.2' })).json().device_token;
    assert.match(phone, /^[A-Za-z0-9_-]{43}$/);
    const stranger = { full_name: 'Eve', email: 'eve@example.ng', password: 'secret-pass' };
    const strangersDevice = (await postJson(`${server.url}/api/auth/register`, stranger)).json().device_token;

    for (const address of ['127.0.0.3', '127.0.0.4']) assert.equal((await postJson(login, wrong(), { localAddress: address })).status, 401);
    assertLimited(await postJson(login, DEMO, { localAddress: '127.0.0.5' }));
    assertLimited(await postJson(login, { ...DEMO, device_token: strangersDevice })); // known to another account only
    assertLimited(await postJson(login, { ...DEMO, device_token: phone.slice(0, -1) + (phone.endsWith('A') ? 'B' : 'A') }));

    const back = await postJson(login, { ...DEMO, device_token: phone }, { localAddress: '127.0.0.6' });
    assert.equal(back.status, 200, 'the member\'s phone, from a new address, signs in');
    assert.equal(back.json().device_token, phone, 'and keeps its device token');

    // The known device's own guesses are bounded too.
    for (let i = 0; i < 2; i++) assert.equal((await postJson(login, { ...wrong(), device_token: phone })).status, 401);
    assertLimited(await postJson(login, { ...DEMO, device_token: phone }));
    clock += 61_000;
    assert.equal((await postJson(login, DEMO, { localAddress: '127.0.0.7' })).status, 200, 'the window has passed');
  });

  test('are generous by default: the browser tests\' sign-ins pass', async (t) => {
    const { app } = testServer(t);
    for (let i = 0; i < 8; i++) await signIn(app);
  });
});

describe('posting limits per address', () => {
  test('refuse the request post past the limit, and an upload before its body is read', async (t) => {
    const server = await listeningServer(t, { requestPostsPerMinute: 2, uploadsPerMinute: 1 });
    const form = {
      full_name: 'Ada', email: 'ada@example.ng', title: 'Flat wanted', purpose: 'rent', propertyType: 'Flat',
      budget: '1m', state: 'Lagos', area: 'Yaba', description: 'Near the university',
    };
    for (let i = 0; i < 2; i++) assert.equal((await postJson(`${server.url}/api/requests`, form)).status, 201);
    assertLimited(await postJson(`${server.url}/api/requests`, form));
    assert.equal((await postJson(`${server.url}/api/requests`, form, { localAddress: '127.0.0.2' })).status, 201);

    const token = (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token;
    const upload = () => {
      const body = multipart(listingFields());
      return rawRequest(`${server.url}/api/properties`, {
        method: 'POST',
        headers: { ...body.headers, authorization: `Bearer ${token}` },
        body: body.payload,
      });
    };
    assert.equal((await upload()).status, 422, 'the first upload is read (and lacks its cover)');
    const refused = await upload();
    assertLimited({ ...refused, json: () => JSON.parse(refused.raw.toString()) });
  });
});

describe('client addresses behind a proxy', () => {
  const forwardedFor = (chain: string) => ({ headers: { 'x-forwarded-for': chain } });

  test('ignore X-Forwarded-For unless the proxy setting is on', async (t) => {
    const server = await listeningServer(t, { authPerMinute: 2, authPerEmailPerMinute: 0 });
    const login = `${server.url}/api/auth/login`;
    assert.equal((await postJson(login, wrong(), forwardedFor('203.0.113.1'))).status, 401);
    assert.equal((await postJson(login, wrong(), forwardedFor('203.0.113.2'))).status, 401);
    assertLimited(await postJson(login, wrong(), forwardedFor('203.0.113.3')));
  });

  test('count the address the trusted proxy saw, never one the client wrote before it', async (t) => {
    const server = await listeningServer(t, { authPerMinute: 2, authPerEmailPerMinute: 0, trustProxy: 'loopback' });
    const login = `${server.url}/api/auth/login`;
    assert.equal((await postJson(login, wrong(), forwardedFor('203.0.113.1'))).status, 401);
    assert.equal((await postJson(login, wrong(), forwardedFor('198.51.100.7, 203.0.113.1'))).status, 401);
    assertLimited(await postJson(login, wrong(), forwardedFor('198.51.100.8, 203.0.113.1')));
    assert.equal((await postJson(login, wrong(), forwardedFor('203.0.113.2'))).status, 401, 'another client behind the proxy');
  });

  test('believe only the proxies named by address', async (t) => {
    const server = await listeningServer(t, { authPerMinute: 1, authPerEmailPerMinute: 0, trustProxy: '127.0.0.2' });
    const login = `${server.url}/api/auth/login`;
    assert.equal((await postJson(login, wrong(), { ...forwardedFor('203.0.113.1'), localAddress: '127.0.0.2' })).status, 401);
    assert.equal((await postJson(login, wrong(), { ...forwardedFor('203.0.113.2'), localAddress: '127.0.0.2' })).status, 401);
    assert.equal((await postJson(login, wrong(), forwardedFor('203.0.113.3'))).status, 401, '127.0.0.1 counted as itself');
    assertLimited(await postJson(login, wrong(), forwardedFor('203.0.113.4')));
  });
});
