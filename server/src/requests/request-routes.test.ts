import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/database';
import { listeningServer, testServer } from '../testing/harness';
import { decoded, postJson, rawRequest } from '../testing/raw-http';

const REQUEST_KEYS = [
  'id', 'title', 'state', 'area', 'city', 'purpose', 'property_type', 'bedrooms', 'budget', 'description', 'status', 'created_at',
];

/** The twelve keys the app sends, in its order. */
function submission(overrides: Record<string, string> = {}) {
  return {
    full_name: 'Amaka Nwankwo',
    email: 'amaka@example.ng',
    phone: '',
    title: '2 bedroom flat near Yaba tech',
    purpose: 'rent',
    propertyType: 'Flat',
    budget: '₦2m - ₦3m / year',
    state: 'Lagos',
    area: 'Yaba',
    city: '',
    bedrooms: '',
    description: 'Quiet street, steady water, close to public transport.',
    ...overrides,
  };
}

describe('listing requests', () => {
  test('gives the seeded requests newest first, without the requesters\' contact details', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject('/api/requests');
    assert.equal(response.statusCode, 200);
    const { requests } = response.json();
    assert.ok(requests.length >= 10);
    for (const r of requests) {
      assert.deepEqual(Object.keys(r), REQUEST_KEYS);
      assert.equal(typeof r.id, 'number');
      assert.ok(r.city === null || r.city.length > 0);
      assert.ok(r.bedrooms === null || typeof r.bedrooms === 'string');
    }
    for (let i = 1; i < requests.length; i++) assert.ok(requests[i - 1].created_at >= requests[i].created_at);
    assert.ok(requests.some((r: { city: null }) => r.city === null));
    assert.ok(requests.some((r: { bedrooms: null }) => r.bedrooms === null));
    for (const status of ['new', 'matched', 'pending']) assert.ok(requests.some((r: { status: string }) => r.status === status));
    for (const purpose of ['rent', 'sale', 'shortlet']) assert.ok(requests.some((r: { purpose: string }) => r.purpose === purpose));
    assert.ok(!response.body.includes('@example.ng'), 'e-mail addresses stay private');
  });
});

describe('submitting a request', () => {
  test('stores it as "new" and lists it first', async (t) => {
    const { app } = testServer(t);
    const payload = submission({ title: '  Padded title  ', bedrooms: '3+', city: 'Lagos Mainland' });
    const response = await app.inject({ method: 'POST', url: '/api/requests', payload });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(body.message, 'Your property request has been received. Our team will reach out soon.');
    assert.equal(body.request.title, 'Padded title');
    assert.equal(body.request.status, 'new');
    assert.equal(body.request.property_type, 'Flat');
    assert.equal(body.request.bedrooms, '3+');
    const [first] = (await app.inject('/api/requests')).json().requests;
    assert.deepEqual(first, body.request);
  });

  test('turns empty optional fields into null and accepts a snake-case property type', async (t) => {
    const { app } = testServer(t);
    const { propertyType: _omitted, ...rest } = submission();
    const response = await app.inject({ method: 'POST', url: '/api/requests', payload: { ...rest, property_type: 'Duplex' } });
    assert.equal(response.statusCode, 201, response.body);
    const { request } = response.json();
    assert.equal(request.property_type, 'Duplex');
    assert.equal(request.city, null);
    assert.equal(request.bedrooms, null);
  });

  const required: [string, string][] = [
    ['full_name', 'The full name field is required.'],
    ['email', 'The email field is required.'],
    ['title', 'The title field is required.'],
    ['purpose', 'The purpose field is required.'],
    ['propertyType', 'The property type field is required.'],
    ['budget', 'The budget field is required.'],
    ['state', 'The state field is required.'],
    ['area', 'The area field is required.'],
    ['description', 'The description field is required.'],
  ];
  for (const [key, message] of required) {
    test(`refuses a request without ${key}`, async (t) => {
      const { app } = testServer(t);
      const before = (await app.inject('/api/requests')).json().requests.length;
      const response = await app.inject({ method: 'POST', url: '/api/requests', payload: submission({ [key]: '   ' }) });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { message });
      assert.equal((await app.inject('/api/requests')).json().requests.length, before);
    });
  }

  test('names the first missing field when several are missing', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject({ method: 'POST', url: '/api/requests', payload: submission({ budget: '', title: '', area: '' }) });
    assert.equal(response.json().message, 'The title field is required.');
  });

  const invalid: [Record<string, string>, RegExp][] = [
    [{ email: 'amaka.example.ng' }, /email field must be a valid email address/],
    [{ purpose: 'lease' }, /purpose must be one of rent, sale or shortlet/],
    [{ title: 't'.repeat(256) }, /^The title field is too long\.$/],
    [{ area: 'a'.repeat(256) }, /^The area field is too long\.$/],
    [{ description: 'd'.repeat(5001) }, /^The description field is too long\.$/],
  ];
  test('takes a title of 255 characters and a description of 5,000', async (t) => {
    const { app } = testServer(t);
    const payload = submission({ title: 't'.repeat(255), description: 'd'.repeat(5000) });
    assert.equal((await app.inject({ method: 'POST', url: '/api/requests', payload })).statusCode, 201);
  });

  for (const [overrides, message] of invalid) {
    test(`refuses ${JSON.stringify(overrides).slice(0, 60)}`, async (t) => {
      const { app } = testServer(t);
      const response = await app.inject({ method: 'POST', url: '/api/requests', payload: submission(overrides) });
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, message);
    });
  }
});

describe('the list at scale', () => {
  test('holds the newest requests up to the cap and tells the total in X-Total-Count', async (t) => {
    const server = await listeningServer(t, { requestsListMax: 3 });
    const list = () => rawRequest(`${server.url}/api/requests`, { headers: { 'accept-encoding': 'br', origin: 'http://localhost:8081' } });
    const before = await list();
    const seeded = Number(before.headers['x-total-count']);
    assert.ok(seeded > 3, `seeded ${seeded}`);
    assert.equal(JSON.parse(decoded(before).toString()).requests.length, 3);
    assert.match(String(before.headers['access-control-expose-headers']), /X-Total-Count/i);

    const posted = (await postJson(`${server.url}/api/requests`, submission({ title: 'The newest one' }))).json().request;
    const after = await list();
    assert.equal(after.headers['x-total-count'], String(seeded + 1));
    const shown = JSON.parse(decoded(after).toString()).requests;
    assert.equal(shown.length, 3);
    assert.deepEqual(shown[0], posted);
    assert.deepEqual(shown.slice(1), JSON.parse(decoded(before).toString()).requests.slice(0, 2));
  });

  test('answers 304 for the current tag, in any coding, until a request is added, also by another process', async (t) => {
    const server = await listeningServer(t);
    const list = (headers: Record<string, string> = {}) => rawRequest(`${server.url}/api/requests`, { headers });
    const plain = await list();
    const gzipped = await list({ 'accept-encoding': 'gzip' });
    assert.deepEqual(decoded(gzipped), plain.raw);
    assert.ok(gzipped.raw.length < plain.raw.length / 2);
    for (const tag of [plain.headers.etag!, gzipped.headers.etag!]) {
      const again = await list({ 'if-none-match': tag, 'accept-encoding': 'br' });
      assert.equal(again.status, 304, tag);
      assert.equal(again.raw.length, 0);
      assert.ok(again.headers['x-total-count']);
    }

    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    db.prepare(`UPDATE requests SET title = 'Changed elsewhere' WHERE id = (SELECT MAX(id) FROM requests)`).run();
    const changed = await list({ 'if-none-match': plain.headers.etag! });
    assert.equal(changed.status, 200);
    assert.ok(changed.raw.toString().includes('Changed elsewhere'));
  });
});

describe('the daily cap on new requests', () => {
  test('refuses an address its next request for the day with 429 and the hours to wait; others still post', async (t) => {
    const server = await listeningServer(t, { requestPostsPerMinute: 0, requestPostsPerDay: 2 });
    const post = (localAddress?: string) => postJson(`${server.url}/api/requests`, submission(), { localAddress });
    for (let i = 0; i < 2; i++) assert.equal((await post()).status, 201);
    const refused = await post();
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json(), {
      message: 'You have sent the most property requests allowed in one day. Please try again in 24 hours.',
    });
    const retryAfter = Number(refused.headers['retry-after']);
    assert.ok(retryAfter > 23 * 3600 && retryAfter <= 24 * 3600, `Retry-After ${retryAfter}`);
    assert.equal((await post('127.0.0.2')).status, 201);
  });
});
