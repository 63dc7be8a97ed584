/*
 * Tests the tokens that ask for a further chunk of the catalogue, and the revision at which the
 * change feed starts for a cursor. The token tests run a server whose chunk read is wrapped in a
 * counter, take a real listing from a first page and build signed or unsigned tokens around its
 * position. The feed test calls the start function directly over ranges of cursors.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { ServerContext } from '../context';
import { testServer } from '../testing/harness';
import { feedStart } from './change-feed';
import { pageToken } from './page-token';

/** A token in the unsigned form earlier servers handed out: the position alone. */
const unsigned = (createdAt: string, id: number) => Buffer.from(JSON.stringify([createdAt, id])).toString('base64url');

/** A server over the hand-written catalogue, counting the reads of chunks from the database. */
async function countingServer(t: TestContext) {
  const { app } = testServer(t);
  await app.ready();
  const { properties } = (app as unknown as { kivana: ServerContext }).kivana;
  // The real method is bound before the property is replaced below; looking it up at call time
  // would find the counting wrapper again and recurse without end.
  const read = properties.listPublicAfter.bind(properties);
  const reads = { count: 0 };
  properties.listPublicAfter = (...args) => {
    reads.count++;
    return read(...args);
  };
  const get = async (query: string) => {
    const response = await app.inject(`/api/properties${query}`);
    return { status: response.statusCode, json: response.json() as { message?: string; properties: { slug: string; id: number; created_at: string }[] } };
  };
  return { get, reads };
}

describe('chunk tokens the server did not hand out', () => {
  test('a made-up position is refused with 410 and a message, without reading the catalogue', async (t) => {
    const { get, reads } = await countingServer(t);
    const { properties } = (await get('?limit=5')).json;
    const real = properties[2];
    // A signed token is the encoded position, a dot and a signature. The last case below puts this
    // signature behind a different position.
    const made = pageToken({ createdAt: real.created_at, id: real.id });
    const cases: [label: string, token: string][] = [
      ['a date after every listing, an id no listing has', unsigned('2030-01-01T00:00:00.000Z', 999_999)],
      ['a real id with another date', unsigned('2030-01-01T00:00:00.000Z', real.id)],
      ['a real date with another id', unsigned(real.created_at, 999_999)],
      ['a signature of another position', `${unsigned('2030-01-01T00:00:00.000Z', 999_999)}.${made.split('.')[1]}`],
    ];
    for (const [label, token] of cases) {
      const answer = await get(`?limit=10000&after=${token}`);
      assert.equal(answer.status, 410, label);
      assert.match(answer.json.message!, /first page/, label);
    }
    // The ?limit=5 request above left the count at 0 too, so a first page does not go through
    // listPublicAfter.
    assert.equal(reads.count, 0, 'no chunk was read');
  });

  test('a listing position in the unsigned form (a token of an earlier server) answers the chunk the signed token does', async (t) => {
    const { get } = await countingServer(t);
    const { properties } = (await get('?limit=5')).json;
    const real = properties[2];
    const signed = await get(`?limit=4&after=${pageToken({ createdAt: real.created_at, id: real.id })}`);
    const old = await get(`?limit=4&after=${unsigned(real.created_at, real.id)}`);
    assert.equal(old.status, 200);
    assert.deepEqual(old.json, signed.json);
    assert.deepEqual(old.json.properties.map((p) => p.slug).length, 4);
  });
});

describe('where the change feed for a cursor starts', () => {
  test('every cursor within 1,000 revisions meets one of a few starts, at or before it, repeating at most an eighth more', () => {
    const cases = [
      { floor: 0, revision: 5_000 },
      { floor: 0, revision: 5_317 },
      { floor: 4_990, revision: 5_317 },
    ];
    for (const state of cases) {
      const starts = new Set<number>();
      // With floor 0 and revision 5000 this tries cursors 4000 to 5000; with floor 4990 it begins
      // at 4990, as no start may lie before the floor.
      for (let since = Math.max(state.floor, state.revision - 1_000); since <= state.revision; since++) {
        const start = feedStart(since, state);
        starts.add(start);
        const distance = state.revision - since;
        assert.ok(start <= since && start >= state.floor, `${since}: ${start}`);
        if (distance < 32) assert.equal(start, since, 'recent cursors are answered exactly');
        // A cursor 800 revisions back may start at most 100 earlier.
        assert.ok(since - start <= distance / 8, `${since}: ${start} repeats too much`);
      }
      // For revision 5000 that is 1001 cursors on at most 120 starts, 32 of which are the exact
      // ones at distances 0 to 31.
      assert.ok(starts.size <= 120, `${starts.size} starts for ${JSON.stringify(state)}`);
    }
  });
});
