/*
 * Tests how the server spaces out catalogue rebuilds while listings change, and how many confirm
 * and mark calls one member may make before being refused. A shared helper starts a server whose
 * clock is a variable, replaces its listings and returns functions to confirm a listing, read the
 * catalogue and move that clock. The pacing tests read, advance, confirm and read again, comparing
 * tags, cursors and confirmation times. The clock stands still until a test moves it, so the order
 * of these calls decides which interval an answer falls in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';
import { bearer, controlHeader, signIn, testServer } from '../testing/harness';

const T0 = Date.parse('2026-12-01T09:00:00.000Z');
const PACE = 5_000;

/** A server with the demo member's three listings and another member, on a clock the test moves. */
async function pacedServer(t: TestContext, options = {}) {
  // The server gets its time from a function that reads this variable, so advance() moves the
  // server's clock without any real waiting. Each call of the helper has its own.
  let now = T0;
  // The caller's options are spread last and so override the pace given here; one test sets the
  // interval to 0 this way.
  const { app } = testServer(t, { now: () => now, testFaults: true, catalogueRebuildMs: PACE, ...options });
  const reset = await app.inject({
    method: 'POST',
    url: '/__reset',
    headers: controlHeader,
    payload: { properties: ['flat-yaba', 'house-lekki', 'duplex-ikeja'].map((slug) => ({ title: slug, slug })) },
  });
  assert.equal(reset.statusCode, 200, reset.body);
  const token = await signIn(app);
  // The default headers sign the call in as the demo member. A default applies only to undefined,
  // so passing {} sends the call signed out.
  const confirm = (slug: string, headers: Record<string, string> = bearer(token)) => app.inject({ method: 'POST', url: `/api/properties/${slug}/confirm`, headers });
  const catalogue = async () => {
    const response = await app.inject({ url: '/api/properties' });
    assert.equal(response.statusCode, 200);
    // The request names no coding, so the tag carries no -br or -gzip suffix and the raw payload
    // is the JSON itself; the hash below relies on both.
    const etag = String(response.headers.etag);
    // Every answer is one whole revision: its tag is its own body's, whichever build it came from.
    assert.equal(etag, `"${crypto.createHash('sha256').update(response.rawPayload).digest('base64url').slice(0, 27)}"`);
    const confirmed = new Map<string, string>(
      (JSON.parse(response.body).properties as { slug: string; availability_confirmed_at: string }[]).map((p) => [p.slug, p.availability_confirmed_at]),
    );
    return { etag, cursor: String(response.headers['x-catalogue-cursor']), confirmed };
  };
  return { app, token, confirm, catalogue, advance: (ms: number) => (now += ms) };
}

describe('catalogue rebuilds under a stream of changes', () => {
  test('many revisions in one interval make one rebuild; the first change after a quiet spell is answered at once', async (t) => {
    const server = await pacedServer(t);
    const first = await server.catalogue();

    // The first change since the start is answered at once.
    server.advance(1000);
    assert.equal((await server.confirm('flat-yaba')).statusCode, 200);
    // Only 1000 ms have passed since the first read, well inside PACE, yet the change must show:
    // the build at the start does not hold back the first change.
    const changed = await server.catalogue();
    assert.notEqual(changed.etag, first.etag);
    assert.equal(changed.confirmed.get('flat-yaba'), new Date(T0 + 1000).toISOString());

    // A storm within the interval: every answer is the catalogue already built, with its tag and cursor.
    for (let k = 1; k <= 20; k++) {
      // Twenty steps of 100 ms run from T0 + 1100 to T0 + 3000. The last is 2000 ms after the
      // rebuild at T0 + 1000, so the 5000 ms interval is still open at each read.
      server.advance(100);
      assert.equal((await server.confirm(k % 2 ? 'house-lekki' : 'duplex-ikeja')).statusCode, 200);
      assert.deepEqual(await server.catalogue(), changed, `answer ${k}`);
    }

    // The clock is now at T0 + 8000. Odd steps confirmed house-lekki, last at k = 19 (1000 + 1900
    // = 2900); even steps confirmed duplex-ikeja, last at k = 20 (1000 + 2000 = 3000).
    server.advance(PACE);
    const caughtUp = await server.catalogue();
    assert.notEqual(caughtUp.etag, changed.etag);
    assert.notEqual(caughtUp.cursor, changed.cursor);
    assert.equal(caughtUp.confirmed.get('house-lekki'), new Date(T0 + 2900).toISOString(), 'the last confirmation is in it');
    assert.equal(caughtUp.confirmed.get('duplex-ikeja'), new Date(T0 + 3000).toISOString());

    // A quiet spell, then a change: answered at once again.
    server.advance(PACE);
    // This confirmation falls at T0 + 13000, a full interval after the rebuild at T0 + 8000, so
    // nothing holds it back.
    await server.confirm('flat-yaba');
    assert.equal((await server.catalogue()).confirmed.get('flat-yaba'), new Date(T0 + 3000 + 2 * PACE).toISOString());
  });

  test('answers asked while a rebuild is under way are the previous catalogue or the new one, never a mix', async (t) => {
    const server = await pacedServer(t);
    const before = await server.catalogue();
    server.advance(PACE);
    await server.confirm('flat-yaba');
    const answers = await Promise.all(Array.from({ length: 12 }, () => server.catalogue()));
    const after = await server.catalogue();
    assert.notEqual(after.etag, before.etag);
    for (const answer of answers) assert.ok([before.etag, after.etag].includes(answer.etag), answer.etag);
    // The whole answer is compared, not just the tag, so a new body sent with the old cursor would
    // fail here.
    for (const answer of answers) assert.deepEqual(answer, answer.etag === before.etag ? before : after);
  });

  test('during a rebuild a client taking brotli gets the previous catalogue, one taking no compression waits for the new one', async (t) => {
    const server = await pacedServer(t);
    // The shared catalogue() does not fit here: it expects the tag to be the bare hash of the raw
    // payload, which a brotli answer with its -br tag is not.
    const get = async (headers: Record<string, string>) => {
      const response = await server.app.inject({ url: '/api/properties', headers });
      return { etag: String(response.headers.etag), cursor: String(response.headers['x-catalogue-cursor']) };
    };
    const before = await get({ 'accept-encoding': 'br' });
    server.advance(PACE);
    await server.confirm('flat-yaba');
    // The order of the array matters: the first request finds the change and sets off the rebuild,
    // and the other two come in while it runs.
    const [trigger, brotli, plain] = await Promise.all([get({ 'accept-encoding': 'br' }), get({ 'accept-encoding': 'br' }), get({})]);
    assert.notEqual(trigger.etag, before.etag, 'the request that found the change waits for the new catalogue');
    assert.deepEqual(brotli, before, 'meanwhile brotli is the previous body, with its tag and cursor');
    assert.equal(plain.etag, trigger.etag.replace(/-br"$/, '"'), 'no compression: the new body');
    assert.equal(plain.cursor, trigger.cursor);
  });

  test('without an interval, and after a reset, nobody is answered the catalogue from before', async (t) => {
    const server = await pacedServer(t, { catalogueRebuildMs: 0 });
    const tags = async () => {
      const answers = await Promise.all(Array.from({ length: 4 }, () => server.app.inject({ url: '/api/properties', headers: { 'accept-encoding': 'br' } })));
      return new Set(answers.map((answer) => String(answer.headers.etag)));
    };
    const [before] = await tags();
    server.advance(1000);
    await server.confirm('flat-yaba');
    const changed = await tags();
    // One tag among four simultaneous brotli answers means that none of them got the previous body
    // while the rebuild ran, unlike with an interval.
    assert.equal(changed.size, 1);
    assert.ok(!changed.has(before));
    const reset = await server.app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload: { properties: [{ title: 'Only', slug: 'only' }] } });
    assert.equal(reset.statusCode, 200);
    const afterReset = await tags();
    assert.equal(afterReset.size, 1);
    assert.ok(!afterReset.has([...changed][0]));
  });

  test('the first page and the change feed follow the same pace', async (t) => {
    const server = await pacedServer(t);
    const page = async () => (await server.app.inject('/api/properties?limit=2')).json() as { cursor: string };
    const first = await page();
    server.advance(PACE);
    await server.confirm('flat-yaba');
    const moved = await page();
    assert.notEqual(moved.cursor, first.cursor);
    await server.confirm('house-lekki');
    assert.equal((await page()).cursor, moved.cursor, 'within the interval: the page already built');
    // The feed from the page's cursor still brings the change made since, read from the log.
    const feed = (await server.app.inject(`/api/properties?since=${moved.cursor}`)).json() as { properties: { slug: string }[] };
    // The confirmation of flat-yaba is already in the page that gave this cursor, so only the
    // later one is listed.
    assert.deepEqual(feed.properties.map((p) => p.slug), ['house-lekki']);
  });
});

describe('confirm and mark limits per member', () => {
  test('past the limit a member gets 429 with Retry-After, from any session; other members and the signed out are not counted', async (t) => {
    const server = await pacedServer(t, { availabilityChangesPerMinute: 5 });
    const secondSession = await signIn(server.app);
    // Even k marks from the first session and odd k confirms from the second, so both sessions and
    // both actions draw on one allowance: 8 calls against 5 leave 3 refused.
    const calls = Array.from({ length: 8 }, (_, k) =>
      k % 2
        ? server.confirm('flat-yaba', bearer(secondSession))
        : server.app.inject({ method: 'POST', url: '/api/properties/house-lekki/mark', headers: bearer(server.token), payload: { state: 'available' } }),
    );
    const answers = await Promise.all(calls);
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    for (const refused of answers.filter((answer) => answer.statusCode === 429)) {
      const seconds = Number(refused.headers['retry-after']);
      assert.ok(seconds >= 1 && seconds <= 60, String(seconds));
      assert.equal(refused.json().message, `Too many attempts. Please try again in ${seconds} seconds.`);
    }

    const register = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { full_name: 'Other Member', email: 'other@example.ng', password: 'secret-123' },
    });
    const other = bearer(register.json().token);
    // A 403 rather than a 429 shows that the call got past the limit and was refused for another
    // reason.
    assert.equal((await server.confirm('flat-yaba', other)).statusCode, 403, 'another member has an allowance of their own');
    // Six calls are one more than the limit of 5, so if signed-out calls were counted the last
    // would not be a 401.
    for (let k = 0; k < 6; k++) assert.equal((await server.confirm('flat-yaba', {})).statusCode, 401);
  });
});
