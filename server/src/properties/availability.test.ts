import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { addAvailabilityColumns } from '../db/availability-schema';
import { bearer, controlHeader, signIn, testServer } from '../testing/harness';

const DAY = 86_400_000;
const T0 = Date.parse('2026-12-01T09:00:00.000Z');

type Listing = Record<string, unknown> & { slug: string; availability: string };

/** A server over three listings of the demo member (and one pending), on a clock the test moves. */
async function availabilityServer(t: TestContext, options = {}) {
  let now = T0;
  // Sessions outlast the periods here, so the member stays signed in across them.
  const { app, dbPath } = testServer(t, { now: () => now, testFaults: true, tokenTtlHours: 24 * 365, ...options });
  const reset = await app.inject({
    method: 'POST',
    url: '/__reset',
    headers: controlHeader,
    payload: {
      properties: [
        { title: 'Flat in Yaba', slug: 'flat-yaba', purpose: 'rent' },
        { title: 'House in Lekki', slug: 'house-lekki', purpose: 'sale' },
        { title: 'Duplex in Ikeja', slug: 'duplex-ikeja', purpose: 'sale' },
        { title: 'Pending Studio', slug: 'pending-studio', status: 'pending' },
      ],
    },
  });
  assert.equal(reset.statusCode, 200, reset.body);
  const token = await signIn(app);
  const server = {
    app,
    token,
    /** The revision everything that follows catalogue changes watches. */
    revision: () => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare('SELECT revision FROM catalogue_revision').pluck().get() as number;
      } finally {
        db.close();
      }
    },
    setNow: (at: number) => (now = at),
    async catalogue(headers: Record<string, string> = {}) {
      const response = await app.inject({ url: '/api/properties', headers });
      return { status: response.statusCode, etag: String(response.headers.etag), body: response.body };
    },
    async slugs(): Promise<string[]> {
      const { body } = await server.catalogue();
      return (JSON.parse(body).properties as Listing[]).map((p) => p.slug).sort();
    },
    async mine(): Promise<Map<string, Listing>> {
      const response = await app.inject({ url: '/api/properties/my', headers: bearer(token) });
      return new Map((response.json().properties as Listing[]).map((p) => [p.slug, p]));
    },
    post(slug: string, action: 'confirm' | 'mark', payload?: unknown, headers = bearer(token)) {
      return app.inject({ method: 'POST', url: `/api/properties/${encodeURIComponent(slug)}/${action}`, headers, payload: payload as object });
    },
  };
  return server;
}

describe('confirming and marking a listing', () => {
  test('lets the owner confirm and mark, and answers the listing as My Listings shows it', async (t) => {
    const server = await availabilityServer(t);
    server.setNow(T0 + 3 * DAY);
    const confirmed = await server.post('flat-yaba', 'confirm');
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(confirmed.json().property.availability_confirmed_at, new Date(T0 + 3 * DAY).toISOString());
    assert.equal(confirmed.json().property.public_until, new Date(T0 + 33 * DAY).toISOString());
    assert.equal(confirmed.json().property.expired, false);

    const marked = await server.post('house-lekki', 'mark', { state: 'sold' });
    assert.equal(marked.statusCode, 200, marked.body);
    assert.equal(marked.json().property.availability, 'sold');
    assert.equal(marked.json().property.availability_marked_at, new Date(T0 + 3 * DAY).toISOString());
    // The mark's period ends before the confirmation's.
    assert.equal(marked.json().property.public_until, new Date(T0 + 17 * DAY).toISOString());

    const publicCopy = await server.app.inject('/api/properties/house-lekki');
    assert.equal(publicCopy.json().property.availability, 'sold', 'shown with its mark meanwhile');
    assert.equal(publicCopy.json().property.public_until, undefined, 'the owner-only fields stay with the owner');
  });

  test('refuses the signed out, other members, unknown slugs, unapproved listings and unknown states', async (t) => {
    const server = await availabilityServer(t);
    const register = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { full_name: 'Other Member', email: 'other@example.ng', password: 'secret-123' },
    });
    const other = bearer(register.json().token);

    const cases: [string, Promise<{ statusCode: number; body: string }>, number][] = [
      ['signed out confirm', server.post('flat-yaba', 'confirm', undefined, {} as never), 401],
      ['signed out mark', server.post('flat-yaba', 'mark', { state: 'let' }, {} as never), 401],
      ['another member confirms', server.post('flat-yaba', 'confirm', undefined, other), 403],
      ['another member marks', server.post('flat-yaba', 'mark', { state: 'let' }, other), 403],
      ['unknown slug', server.post('no-such-listing', 'confirm'), 404],
      ['unknown slug marked', server.post('no-such-listing', 'mark', { state: 'let' }), 404],
      ['pending listing', server.post('pending-studio', 'confirm'), 409],
      // Another member's listing the public cannot see answers as an unknown one would.
      ['another member confirms a pending listing', server.post('pending-studio', 'confirm', undefined, other), 404],
      ['another member marks a pending listing', server.post('pending-studio', 'mark', { state: 'sold' }, other), 404],
      ['unknown state', server.post('flat-yaba', 'mark', { state: 'gone' }), 422],
      ['state in capitals', server.post('flat-yaba', 'mark', { state: 'Let' }), 422],
      ['no state', server.post('flat-yaba', 'mark', {}), 422],
      ['a list for a body', server.post('flat-yaba', 'mark', ['let']), 422],
    ];
    for (const [label, pending, status] of cases) {
      const response = await pending;
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      assert.equal(typeof JSON.parse(response.body).message, 'string', label);
    }
    const mine = await server.mine();
    assert.equal(mine.get('flat-yaba')!.availability, 'available', 'no refused call changed anything');
    assert.equal(mine.get('flat-yaba')!.availability_confirmed_at, new Date(T0).toISOString());
  });
});

describe('listings leaving the public catalogue', () => {
  test('an unconfirmed listing leaves after 30 days, stays with its owner as expired, and returns when confirmed', async (t) => {
    const server = await availabilityServer(t);
    server.setNow(T0 + 10 * DAY);
    await server.post('flat-yaba', 'confirm');

    server.setNow(T0 + 30 * DAY - 1);
    assert.deepEqual(await server.slugs(), ['duplex-ikeja', 'flat-yaba', 'house-lekki']);
    server.setNow(T0 + 30 * DAY);
    assert.deepEqual(await server.slugs(), ['flat-yaba']);
    assert.equal((await server.app.inject('/api/properties/house-lekki')).statusCode, 404);

    const mine = await server.mine();
    assert.equal(mine.get('house-lekki')!.expired, true);
    assert.equal(mine.get('flat-yaba')!.expired, false);
    assert.equal(mine.get('pending-studio')!.expired, false);
    assert.equal(mine.get('pending-studio')!.public_until, null);

    await server.post('house-lekki', 'confirm');
    assert.deepEqual(await server.slugs(), ['flat-yaba', 'house-lekki']);
    server.setNow(T0 + 40 * DAY);
    assert.deepEqual(await server.slugs(), ['house-lekki'], 'the earlier confirmation ran out at day 40');
  });

  test('a listing marked let or sold shows its mark for 14 days, then leaves; undoing brings it back', async (t) => {
    const server = await availabilityServer(t);
    server.setNow(T0 + DAY);
    await server.post('flat-yaba', 'mark', { state: 'let' });
    server.setNow(T0 + 5 * DAY);
    // Changing the mark keeps the first mark's time.
    await server.post('flat-yaba', 'mark', { state: 'sold' });

    server.setNow(T0 + 15 * DAY - 1);
    const shown = JSON.parse((await server.catalogue()).body).properties as Listing[];
    assert.equal(shown.find((p) => p.slug === 'flat-yaba')?.availability, 'sold');
    server.setNow(T0 + 15 * DAY);
    assert.deepEqual(await server.slugs(), ['duplex-ikeja', 'house-lekki']);
    assert.equal((await server.mine()).get('flat-yaba')!.expired, true);

    await server.post('flat-yaba', 'mark', { state: 'available' });
    assert.deepEqual(await server.slugs(), ['duplex-ikeja', 'flat-yaba', 'house-lekki']);
    const back = (await server.mine()).get('flat-yaba')!;
    assert.equal(back.availability, 'available');
    assert.equal(back.availability_marked_at, null);
    assert.equal(back.availability_confirmed_at, new Date(T0 + 15 * DAY).toISOString(), 'undoing a mark confirms');
  });

  test('takes its periods from the settings', async (t) => {
    const server = await availabilityServer(t, { availabilityExpiryDays: 2, markedListingDays: 0.5 });
    await server.post('flat-yaba', 'mark', { state: 'let' });
    server.setNow(T0 + DAY / 2);
    assert.deepEqual(await server.slugs(), ['duplex-ikeja', 'house-lekki']);
    server.setNow(T0 + 2 * DAY);
    assert.deepEqual(await server.slugs(), []);
  });
});

describe('the catalogue entity tag', () => {
  test('changes when a listing leaves by time alone, when one returns, and not otherwise', async (t) => {
    const server = await availabilityServer(t);
    server.setNow(T0 + 10 * DAY);
    await server.post('flat-yaba', 'confirm');
    const before = await server.catalogue();

    server.setNow(T0 + 30 * DAY - 1);
    const unchanged = await server.catalogue({ 'if-none-match': before.etag });
    assert.equal(unchanged.status, 304, 'time passing without a departure changes nothing');
    const revision = server.revision();

    server.setNow(T0 + 30 * DAY);
    const after = await server.catalogue({ 'if-none-match': before.etag });
    assert.equal(server.revision(), revision + 1, 'a departure by time counts as a catalogue change');
    assert.equal(after.status, 200, 'the copy with two listings more is no longer current');
    assert.notEqual(after.etag, before.etag);
    assert.equal((await server.catalogue({ 'if-none-match': after.etag })).status, 304);

    await server.post('duplex-ikeja', 'confirm');
    const returned = await server.catalogue({ 'if-none-match': after.etag });
    assert.equal(returned.status, 200);
    assert.notEqual(returned.etag, after.etag);
    assert.deepEqual(await server.slugs(), ['duplex-ikeja', 'flat-yaba']);
  });
});

describe('the first page and the change feed', () => {
  const feedOf = async (server: Awaited<ReturnType<typeof availabilityServer>>, query: string) => {
    const response = await server.app.inject({ url: `/api/properties?${query}` });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { properties: Listing[]; removed?: string[]; cursor: string };
  };

  test('a listing leaving by time alone is gone from the first page and reported removed by the feed, once', async (t) => {
    const server = await availabilityServer(t);
    server.setNow(T0 + 10 * DAY);
    await server.post('flat-yaba', 'confirm');
    const { cursor } = await feedOf(server, 'limit=30');

    server.setNow(T0 + 30 * DAY);
    const changes = await feedOf(server, `since=${cursor}`);
    assert.deepEqual(changes.removed?.sort(), ['duplex-ikeja', 'house-lekki']);
    assert.deepEqual(changes.properties, []);
    assert.deepEqual((await feedOf(server, 'limit=30')).properties.map((p) => p.slug), ['flat-yaba']);
    const later = await feedOf(server, `since=${changes.cursor}`);
    assert.deepEqual([later.removed, later.properties], [[], []], 'nothing is reported twice');

    await server.post('house-lekki', 'confirm');
    assert.deepEqual((await feedOf(server, `since=${later.cursor}`)).properties.map((p) => p.slug), ['house-lekki']);
  });

  test('a listing that left while the server was stopped is reported by the next server on the same database', async (t) => {
    const { app, dbPath } = testServer(t, { now: () => T0 + DAY, testFaults: true });
    const reset = await app.inject({
      method: 'POST',
      url: '/__reset',
      headers: controlHeader,
      payload: { properties: [{ title: 'Flat in Yaba', slug: 'flat-yaba', purpose: 'rent' }] },
    });
    assert.equal(reset.statusCode, 200, reset.body);
    const { cursor } = (await app.inject({ url: '/api/properties?limit=30' })).json() as { cursor: string };
    await app.close();

    const { app: restarted } = testServer(t, { dbPath, now: () => T0 + 40 * DAY });
    const changes = (await restarted.inject({ url: `/api/properties?since=${cursor}` })).json() as { removed: string[] };
    assert.deepEqual(changes.removed, ['flat-yaba']);
  });
});

describe('upgrading a database', () => {
  test('adds the columns and counts approved listings as confirmed at the upgrade', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE properties (id INTEGER PRIMARY KEY, status TEXT NOT NULL);
      INSERT INTO properties (status) VALUES ('approved'), ('pending');`);
    addAvailabilityColumns(db, T0);
    addAvailabilityColumns(db, T0 + DAY);
    assert.deepEqual(db.prepare('SELECT status, availability, availability_confirmed_ms, availability_marked_ms FROM properties ORDER BY id').all(), [
      { status: 'approved', availability: 'available', availability_confirmed_ms: T0, availability_marked_ms: null },
      { status: 'pending', availability: 'available', availability_confirmed_ms: null, availability_marked_ms: null },
    ]);
    assert.throws(() => db.prepare(`UPDATE properties SET availability = 'gone'`).run(), /CHECK/);
    db.close();
  });
});
