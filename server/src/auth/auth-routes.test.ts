import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { bearer, DEMO, listeningServer, signIn, testServer } from '../testing/harness';
import { postJson, rawRequest } from '../testing/raw-http';

const newMember = { full_name: 'Ngozi Okeke', email: 'ngozi@example.ng', password: 'secret-pass' };

describe('registration', () => {
  test('creates a member with role "user" and a working token', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: newMember });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(typeof body.message, 'string');
    assert.deepEqual(Object.keys(body.user), ['id', 'full_name', 'email', 'role']);
    assert.equal(typeof body.user.id, 'number');
    assert.equal(body.user.full_name, newMember.full_name);
    assert.equal(body.user.email, newMember.email);
    assert.equal(body.user.role, 'user');
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);

    const own = await app.inject({ url: '/api/properties/my', headers: bearer(body.token) });
    assert.equal(own.statusCode, 200);
    assert.deepEqual(own.json(), { properties: [] });
  });

  test('refuses an e-mail already registered, whatever its letter case', async (t) => {
    const { app } = testServer(t);
    for (const email of [DEMO.email, DEMO.email.toUpperCase(), `  ${DEMO.email}  `]) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { ...newMember, email } });
      assert.equal(response.statusCode, 409, email);
      assert.match(response.json().message, /already been taken/);
    }
  });

  const invalid: [string, Record<string, unknown>, RegExp][] = [
    ['no full name', { ...newMember, full_name: '' }, /full name field is required/],
    ['blank full name', { ...newMember, full_name: '   ' }, /full name field is required/],
    ['no e-mail', { full_name: 'A', password: 'secret-pass' }, /email field is required/],
    ['e-mail without @', { ...newMember, email: 'ngozi.example.ng' }, /email field must be a valid email address/],
    ['e-mail without domain', { ...newMember, email: 'ngozi@' }, /email field must be a valid email address/],
    ['no password', { ...newMember, password: '' }, /password field is required/],
    ['password of five characters', { ...newMember, password: '12345' }, /at least 6 characters/],
    ['password that is a number', { ...newMember, password: 123456 }, /password field is required/],
  ];
  for (const [name, payload, message] of invalid) {
    test(`answers 422 naming the field: ${name}`, async (t) => {
      const { app } = testServer(t);
      const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload });
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, message);
      const retry = await app.inject({ method: 'POST', url: '/api/auth/login', payload: newMember });
      assert.equal(retry.statusCode, 401, 'nothing was registered');
    });
  }

  test('keeps passwords untrimmed and stores neither password nor token in clear', async (t) => {
    const { app, dbPath } = testServer(t);
    const spaced = { ...newMember, password: '  spaced out  ' };
    const registered = await app.inject({ method: 'POST', url: '/api/auth/register', payload: spaced });
    assert.equal(registered.statusCode, 201);
    const trimmed = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...spaced, password: 'spaced out' } });
    assert.equal(trimmed.statusCode, 401);
    await signIn(app, spaced);

    const db = new Database(dbPath, { readonly: true });
    t.after(() => db.close());
    const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM tokens').all()]);
    assert.ok(!dump.includes(spaced.password));
    assert.ok(!dump.includes(registered.json().token));
  });
});

describe('sign-in', () => {
  test('accepts the demo credentials, with the e-mail in any letter case', async (t) => {
    const { app } = testServer(t);
    for (const email of [DEMO.email, DEMO.email.toUpperCase()]) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: DEMO.password } });
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.success, true);
      assert.equal(body.user.email, DEMO.email);
      const own = await app.inject({ url: '/api/properties/my', headers: bearer(body.token) });
      assert.equal(own.statusCode, 200);
    }
  });

  test('gives the same 401 for a wrong password and an unknown e-mail', async (t) => {
    const { app } = testServer(t);
    const answers = [];
    for (const payload of [
      { email: DEMO.email, password: 'not-the-password' },
      { email: 'nobody@example.ng', password: DEMO.password },
    ]) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload });
      assert.equal(response.statusCode, 401);
      answers.push(response.json());
    }
    assert.deepEqual(answers[0], { message: 'Invalid email or password.' });
    assert.deepEqual(answers[1], answers[0]);
  });

  test('answers 422 for a missing field and for a body that is not an object', async (t) => {
    const { app } = testServer(t);
    const cases: [unknown, RegExp][] = [
      [{ password: DEMO.password }, /email field is required/],
      [{ email: DEMO.email }, /password field is required/],
      [['not', 'an', 'object'], /JSON object/],
    ];
    for (const [payload, message] of cases) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: payload as object });
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, message);
    }
  });
});

describe('member routes', () => {
  test('refuse a missing, malformed or unknown token with 401 and a message', async (t) => {
    const { app } = testServer(t);
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Basic ZGVtbzpkZW1v' },
      { authorization: 'Bearer not-a-token-we-issued' },
    ];
    for (const header of headers) {
      const response = await app.inject({ url: '/api/properties/my', headers: header });
      assert.equal(response.statusCode, 401, JSON.stringify(header));
      assert.ok(response.json().message.length > 0);
    }
  });

  test('stop accepting a token once its lifetime has passed', async (t) => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    const { app } = testServer(t, { tokenTtlHours: 2, now: () => now });
    const token = await signIn(app);
    now += 2 * 3_600_000 - 1000;
    assert.equal((await app.inject({ url: '/api/properties/my', headers: bearer(token) })).statusCode, 200);
    now += 2000;
    const expired = await app.inject({ url: '/api/properties/my', headers: bearer(token) });
    assert.equal(expired.statusCode, 401);
    assert.match(expired.json().message, /expired/);
    assert.equal((await app.inject({ url: '/api/properties/my', headers: bearer(await signIn(app)) })).statusCode, 200);
  });
});

describe('sign-out', () => {
  test('deletes only the session of the token it is sent with', async (t) => {
    const server = await listeningServer(t);
    const signInOverHttp = async () => (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token as string;
    const [phone, laptop] = [await signInOverHttp(), await signInOverHttp()];
    const own = (token: string) => rawRequest(`${server.url}/api/properties/my`, { headers: bearer(token) });

    const out = await rawRequest(`${server.url}/api/auth/logout`, { method: 'POST', headers: bearer(phone) });
    assert.equal(out.status, 200);
    assert.deepEqual(JSON.parse(out.raw.toString()), { success: true, message: 'Logged out.' });
    assert.equal((await own(phone)).status, 401, 'the signed-out token is dead');
    assert.equal((await own(laptop)).status, 200, 'the other session lives on');

    const db = new Database(server.dbPath, { readonly: true });
    t.after(() => db.close());
    assert.equal(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get(), 1);

    for (const headers of [{}, bearer(phone), bearer('never-issued')]) {
      const again = await rawRequest(`${server.url}/api/auth/logout`, { method: 'POST', headers });
      assert.equal(again.status, 401, JSON.stringify(headers));
    }
    assert.equal(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get(), 1);
  });
});
