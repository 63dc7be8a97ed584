import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase } from '../db/database';
import {
  applied,
  cataloguePage,
  changesSince,
  chunksFrom,
  getCatalogue,
  newListing,
  slugs,
  walked,
  wholeCatalogue,
} from '../testing/catalogue-client';
import { listeningServer } from '../testing/harness';
import { pageToken } from './page-token';
import { PropertyStore } from './property-store';

/**
 * A server over the hand-written catalogue, plus listings that share one `created_at` (so that the
 * order among them is `id` alone), and another connection to change it as the admin command does.
 */
async function catalogueServer(t: TestContext) {
  const server = await listeningServer(t);
  const admin = openDatabase(server.dbPath);
  t.after(() => admin.close());
  const store = new PropertyStore(admin);
  const { listings } = await wholeCatalogue(server.url);
  const shared = listings[10].created_at;
  for (let k = 0; k < 5; k++) store.insert(newListing(`Twin flat ${k}`, `twin-flat-${k}`, shared));
  return { url: server.url, admin, store };
}

describe('the catalogue in chunks', () => {
  test('walking the chunks from the first page brings every listing once, in catalogue order', async (t) => {
    const { url } = await catalogueServer(t);
    const { listings, cursor } = await wholeCatalogue(url);
    const total = listings.length;
    const cases: [firstLimit: number, chunkLimit: number][] = [
      [1, 1],
      [10, 7],
      // The rest is a whole number of chunks: the last full one names none after it.
      [total - 24, 8],
      [30, 2000],
      [total - 1, 50],
    ];
    for (const [firstLimit, chunkLimit] of cases) {
      const label = `first ${firstLimit}, chunks of ${chunkLimit}`;
      const first = await cataloguePage(url, firstLimit);
      const chunks = await chunksFrom(url, chunkLimit, first.page.next);
      assert.deepEqual(walked(first, chunks), listings, label);
      const sizes = chunks.map((chunk) => chunk.properties.length);
      assert.ok(sizes.slice(0, -1).every((size) => size === chunkLimit), `${label}: ${sizes}`);
      assert.ok(sizes.every((size) => size > 0), `${label}: no empty chunk at the end (${sizes})`);
      for (const chunk of chunks) {
        assert.deepEqual({ limit: chunk.page.limit, total: chunk.page.total }, { limit: chunkLimit, total }, label);
        assert.equal(chunk.cursor, cursor, label);
      }
    }
  });

  test('a chunk is only the catalogue order: no featured listings from further on', async (t) => {
    const { url } = await catalogueServer(t);
    const { listings } = await wholeCatalogue(url);
    const first = await cataloguePage(url, 5);
    assert.ok(first.properties.length > 5, 'the first page carries featured listings beyond its five');
    const chunk = await cataloguePage(url, 5, first.page.next);
    assert.deepEqual(slugs(chunk.properties), slugs(listings.slice(5, 10)));
  });

  test('the first page names no chunk when it holds the whole catalogue, and a position past the end answers none', async (t) => {
    const { url } = await catalogueServer(t);
    const { listings } = await wholeCatalogue(url);
    const all = listings.length;
    assert.ok(all <= 100, 'the hand-written catalogue fits one first page');
    for (const limit of [all, 100]) assert.equal((await cataloguePage(url, limit)).page.next, undefined, `limit ${limit}`);
    assert.equal(typeof (await cataloguePage(url, all - 1)).page.next, 'string');

    const last = listings.at(-1)!;
    const beyond = await cataloguePage(url, 10, pageToken({ createdAt: last.created_at, id: last.id }));
    assert.deepEqual(beyond.properties, []);
    assert.deepEqual(beyond.page, { limit: 10, total: all });
  });

  test('listings added and removed during a walk shift no chunk; the changes since the first cursor bring them', async (t) => {
    const { url, admin, store } = await catalogueServer(t);
    const before = await wholeCatalogue(url);
    const first = await cataloguePage(url, 10);
    const second = await cataloguePage(url, 10, first.page.next);
    const token = second.page.next!;
    const third = await cataloguePage(url, 10, token);

    // The newest listing yet; then the listing the token names gone from the database.
    store.insert(newListing('Brand new flat in Yaba', 'brand-new-flat-in-yaba', new Date().toISOString()));
    const added = await cataloguePage(url, 10, token);
    assert.notEqual(added.cursor, first.cursor, 'answered from the changed catalogue');
    assert.deepEqual(added.properties, third.properties, 'a listing added before it shifts no chunk');
    const named = second.properties.at(-1)!;
    admin.prepare('DELETE FROM properties WHERE slug = ?').run(named.slug);
    assert.deepEqual((await cataloguePage(url, 10, token)).properties, third.properties, 'nor does the named listing leaving');

    const rest = await chunksFrom(url, 10, token);
    const held = walked(first, [second, ...rest]);
    assert.deepEqual(held, before.listings, 'every listing of the catalogue the walk started from, once');
    assert.ok(!slugs(held).includes('brand-new-flat-in-yaba'));

    const changes = await changesSince(url, first.cursor);
    assert.deepEqual(slugs(changes.properties), ['brand-new-flat-in-yaba']);
    assert.deepEqual(changes.removed, [named.slug]);
    assert.deepEqual(applied(held, changes), (await wholeCatalogue(url)).listings);
  });

  test('takes a larger limit than the first page, up to 10,000', async (t) => {
    const { url } = await catalogueServer(t);
    const { next } = (await cataloguePage(url, 1)).page;
    const cases: [asked: string, first: number, chunk: number][] = [
      ['1', 1, 1],
      ['100', 100, 100],
      ['101', 100, 101],
      ['2000', 100, 2000],
      ['10000', 100, 10000],
      ['10001', 100, 10000],
      ['999999', 100, 10000],
    ];
    for (const [asked, firstLimit, chunkLimit] of cases) {
      assert.equal((await cataloguePage(url, asked)).page.limit, firstLimit, `first page, limit=${asked}`);
      assert.equal((await cataloguePage(url, asked, next)).page.limit, chunkLimit, `chunk, limit=${asked}`);
    }
  });

  test('refuses a malformed token, a bad limit, and a token with a cursor, with a message', async (t) => {
    const { url } = await catalogueServer(t);
    const first = await cataloguePage(url, 3);
    const token = first.page.next!;
    const encoded = (text: string) => Buffer.from(text).toString('base64url');
    const cases: [query: string, message: RegExp][] = [
      [`?limit=5&after=`, /malformed/],
      [`?limit=5&after=not-a-token`, /malformed/],
      [`?limit=5&after=${token}!`, /malformed/],
      [`?limit=5&after=${token}%3D`, /malformed/],
      [`?limit=5&after=${token.slice(0, -1)}`, /malformed/],
      [`?limit=5&after=${encoded('{"created_at":"2026-01-01","id":4}')}`, /malformed/],
      [`?limit=5&after=${encoded('["2026-01-01"]')}`, /malformed/],
      [`?limit=5&after=${encoded('["2026-01-01",4.5]')}`, /malformed/],
      [`?limit=5&after=${encoded('[20260101,4]')}`, /malformed/],
      [`?limit=5&after=${encoded('[ "2026-01-01", 4 ]')}`, /malformed/],
      [`?limit=5&after=${encoded(`["${'9'.repeat(400)}",4]`)}`, /malformed/],
      [`?limit=5&after=${token}&after=${token}`, /once/],
      [`?after=${token}`, /limit/],
      ...['0', '-3', 'ten', '2.5', '', '1000000'].map((limit): [string, RegExp] => [`?limit=${limit}&after=${token}`, /limit/]),
      [`?limit=5&after=${token}&since=${encodeURIComponent(first.cursor)}`, /not both/],
      [`?after=${token}&since=${encodeURIComponent(first.cursor)}`, /not both/],
    ];
    for (const [query, message] of cases) {
      const answer = await getCatalogue(url, query);
      assert.equal(answer.status, 400, `${query}: ${answer.text}`);
      assert.match(answer.json.message, message, query);
    }
    // A position no listing holds is a position all the same.
    const { listings } = await wholeCatalogue(url);
    const named = listings[2];
    const between = await cataloguePage(url, 5, pageToken({ createdAt: named.created_at, id: named.id + 1000 }));
    assert.deepEqual(slugs(between.properties), slugs(listings.slice(2, 7)));
  });

  test('answers a chunk compressed as the client takes, with the headers of the other extensions', async (t) => {
    const { url } = await catalogueServer(t);
    const { next } = (await cataloguePage(url, 5)).page;
    const query = `?limit=40&after=${next}`;
    const plain = await getCatalogue(url, query);
    const cases: [acceptEncoding: string, coding: string | undefined][] = [
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
    ];
    for (const [acceptEncoding, coding] of cases) {
      const answer = await getCatalogue(url, query, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200, acceptEncoding);
      assert.equal(answer.headers['content-encoding'], coding, acceptEncoding);
      assert.equal(answer.text, plain.text, acceptEncoding);
      if (coding) assert.ok(answer.raw.length < plain.raw.length / 4, `${coding}: ${answer.raw.length} bytes`);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(answer.headers.etag, undefined);
      assert.equal(answer.headers['x-catalogue-cursor'], answer.json.cursor);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
    }
  });
});
