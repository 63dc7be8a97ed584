import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runAdmin } from '../admin';
import { openDatabase } from '../db/database';
import { controlHeader, DEMO, listeningServer } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { postJson, rawRequest } from '../testing/raw-http';
import { samplePng } from '../testing/samples';

const FORBIDDEN: [string, string][] = [
  ['escape', '\u001b[2J'],
  ['NUL', 'a\u0000b'],
  ['carriage return', 'a\rb'],
  ['DEL', 'a\u007fb'],
  ['C1 CSI', 'a\u009bb'],
  ['right-to-left override', 'gnp.\u202eexe'],
  ['first-strong isolate', 'a\u2068b'],
];
const SINGLE_LINE_ONLY: [string, string][] = [
  ['line feed', 'two\nlines'],
  ['tab', 'a\tb'],
];

const requestForm = {
  full_name: 'Ada', email: 'ada@example.ng', phone: '0803', title: 'Flat wanted', purpose: 'rent', propertyType: 'Flat',
  budget: '1m', state: 'Lagos', area: 'Yaba', city: 'Lagos', bedrooms: '2', description: 'Near the university',
};
const member = { full_name: 'Ngozi Okeke', email: 'ngozi@example.ng', password: 'secret-pass' };

describe('control characters', () => {
  test('are refused with 422 naming the field in sign-up, request and listing fields', async (t) => {
    const server = await listeningServer(t, {
      authPerMinute: 0, authPerEmailPerMinute: 0, requestPostsPerMinute: 0, requestPostsPerDay: 0, uploadsPerMinute: 0,
    });
    const token = (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token;
    const postListing = (overrides: Record<string, string>) => {
      const form = multipart([
        ...listingFields(overrides),
        { name: 'image', filename: 'c.png', contentType: 'image/png', data: samplePng(2) },
      ]);
      return rawRequest(`${server.url}/api/properties`, {
        method: 'POST',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
      });
    };
    const checks: [string, string, (value: string) => Promise<{ status: number; raw: Buffer }>][] = [
      ['full_name', 'full name', (v) => postJson(`${server.url}/api/auth/register`, { ...member, full_name: v })],
      ['email', 'email', (v) => postJson(`${server.url}/api/auth/register`, { ...member, email: `n${v}@example.ng` })],
      ['title', 'title', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, title: v })],
      ['state', 'state', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, state: v })],
      ['area', 'area', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, area: v })],
      ['property_type', 'property type', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, propertyType: undefined, property_type: v })],
      ['propertyType', 'property type', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, propertyType: v })],
      ['phone', 'phone', (v) => postJson(`${server.url}/api/requests`, { ...requestForm, phone: v })],
      ['listing title', 'title', (v) => postListing({ title: v })],
      ['listing property type', 'property type', (v) => postListing({ propertyType: v })],
      ['listing size', 'size', (v) => postListing({ size: v })],
      ['listing state', 'state', (v) => postListing({ state: v })],
      ['listing area', 'area', (v) => postListing({ area: v })],
      ['listing city', 'city', (v) => postListing({ city: v })],
      ['listing contact phone', 'contact phone', (v) => postListing({ contactPhone: v })],
    ];
    for (const [field, label, send] of checks) {
      for (const [name, value] of [...FORBIDDEN, ...SINGLE_LINE_ONLY]) {
        const answer = await send(value);
        assert.equal(answer.status, 422, `${field} with ${name}`);
        const message = JSON.parse(answer.raw.toString()).message as string;
        // Invisible characters in an e-mail get their own message.
        assert.match(message, field === 'email' ? /email field/ : new RegExp(`The ${label} field must not contain control`), `${field} with ${name}`);
      }
    }
    const own = await rawRequest(`${server.url}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
    assert.ok(!JSON.parse(own.raw.toString()).properties.some((p: { title: string }) => /[\u0000-\u001f]/.test(p.title)));
  });

  test('descriptions keep tabs and line breaks, CRLF stored as LF, and refuse the rest', async (t) => {
    const server = await listeningServer(t);
    const saved = await postJson(`${server.url}/api/requests`, { ...requestForm, description: 'Two rooms,\r\n\tnear Yaba\nbus stop' });
    assert.equal(saved.status, 201);
    assert.equal(saved.json().request.description, 'Two rooms,\n\tnear Yaba\nbus stop');
    for (const [name, value] of FORBIDDEN) {
      const refused = await postJson(`${server.url}/api/requests`, { ...requestForm, description: `ok ${value}` });
      assert.equal(refused.status, 422, name);
    }
  });

  test('stored before the checks are printed escaped by server:admin list', async (t) => {
    const server = await listeningServer(t, { testFaults: true });
    const forged = 'Nice flat\u001b[2J\u001b]0;owned\u0007 \u202eexe.gnp\nSTATUS approved';
    const reset = await postJson(`${server.url}/__reset`, { properties: [{ title: forged, status: 'pending', created_by_name: 'Eve\u009b31m' }] }, { headers: controlHeader });
    assert.equal(reset.status, 200);
    const table = runAdmin(['list', '--db', server.dbPath], {});
    assert.ok(!/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/.test(table), JSON.stringify(table));
    assert.equal(table.split('\n').length, 2, 'one heading, one row');
    assert.match(table, /Nice flat\\u\{1b\}\[2J/);
    assert.match(table, /Eve\\u\{9b\}31m/);
    const approved = runAdmin(['approve', '1', '--db', server.dbPath], {});
    assert.match(approved, /\\u\{202e\}exe/);
    assert.ok(!approved.includes('\u001b'));
  });
});

describe('e-mail normal form', () => {
  test('is trimmed, NFKC-folded and lower-case, so fullwidth look-alikes meet the account they copy', async (t) => {
    const server = await listeningServer(t);
    const register = (email: string) => postJson(`${server.url}/api/auth/register`, { ...member, email });
    const created = await register('  Ada@Example.NG ');
    assert.equal(created.status, 201);
    assert.equal(created.json().user.email, 'ada@example.ng');
    for (const same of ['ADA@example.ng', '\ufeffada@example.ng', '\uff41\uff44\uff41@example.ng', 'ada\uff20\uff25xample.ng']) {
      assert.equal((await register(same)).status, 409, JSON.stringify(same));
    }
    for (const lookAlike of ['ada\u200b@example.ng', 'ada@exa\u200dmple.ng', 'ada@example\u2060.ng', 'a\u00adda@example.ng']) {
      const answer = await register(lookAlike);
      assert.equal(answer.status, 422, JSON.stringify(lookAlike));
      assert.match(answer.json().message, /invisible/);
    }
    // Cyrillic а (U+0430), Greek ο (U+03BF), an accented é: letters outside ASCII are refused, not stored.
    for (const otherScript of ['\u0430da@example.ng', 'ada@exampl\u0435.ng', 'ada@gοogle.com', 'ad\u00e9@example.ng', 'ade\u0301@example.ng']) {
      const answer = await register(otherScript);
      assert.equal(answer.status, 422, JSON.stringify(otherScript));
      assert.match(answer.json().message, /only unaccented letters a-z/);
    }
    const fullwidthLogin = { email: '\uff21\uff24\uff21@EXAMPLE.NG', password: member.password };
    assert.equal((await postJson(`${server.url}/api/auth/login`, fullwidthLogin)).status, 200);

    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    assert.deepEqual(db.prepare(`SELECT email FROM users WHERE email LIKE '%example.ng'`).pluck().all(), ['ada@example.ng']);
    const request = await postJson(`${server.url}/api/requests`, { ...requestForm, email: ' \uff21da@Example.NG ' });
    assert.equal(request.status, 201);
    const stored = db.prepare('SELECT email FROM requests ORDER BY id DESC LIMIT 1').pluck().get();
    assert.equal(stored, 'ada@example.ng');
  });

  test('still lets an account registered before the ASCII rule sign in with its accented address', async (t) => {
    const server = await listeningServer(t);
    assert.equal((await postJson(`${server.url}/api/auth/register`, { ...member, email: 'ade@example.ng' })).status, 201);
    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    db.prepare(`UPDATE users SET email = 'ad\u00e9@example.ng' WHERE email = 'ade@example.ng'`).run();
    const login = await postJson(`${server.url}/api/auth/login`, { email: ' AD\u00c9@Example.NG', password: member.password });
    assert.equal(login.status, 200);
    assert.equal(login.json().user.email, 'ad\u00e9@example.ng');
  });
});
