import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../db/database';
import { startServer, type RunningServer } from '../start';
import {
  applied,
  cataloguePage,
  changesSince as changesOver,
  chunksFrom,
  getCatalogue,
  newListing,
  slugs,
  walked,
  wholeCatalogue,
  type CataloguePage,
} from '../testing/catalogue-client';
import { DEMO } from '../testing/harness';
import { rejectListing } from './listing-admin';
import { PropertyStore } from './property-store';

const SIZE = 100_000;

let server: RunningServer;
let admin: Db;
let root: string;

const get = (query: string, headers: Record<string, string> = {}) => getCatalogue(server.url, query, headers);
const whole = () => wholeCatalogue(server.url);
const changesSince = (cursor: string) => changesOver(server.url, cursor);

describe(`the first page, the chunks and the change feed at ${SIZE.toLocaleString('en')} listings`, () => {
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-feed-test-'));
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(root, 'kivana.sqlite'),
      mediaDir: path.join(root, 'media'),
      seedCount: SIZE,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      publicBaseUrl: '',
      // Changes made here are read back at once; the pacing of rebuilds has tests of its own.
      catalogueRebuildMs: 0,
      log: false,
    });
    // Another connection, as the admin command writes from another process.
    admin = openDatabase(path.join(root, 'kivana.sqlite'));
  });

  after(async () => {
    admin.close();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('the whole catalogue keeps its shape and validators, and carries a cursor, on a 304 too', async () => {
    const answer = await get('', { 'accept-encoding': 'br' });
    assert.deepEqual(Object.keys(answer.json), ['properties']);
    assert.equal(answer.json.properties.length, SIZE);
    assert.match(String(answer.headers['x-catalogue-cursor']), /^[0-9a-f]{12}\.\d+$/);
    assert.match(String(answer.headers.etag), /-br"$/);
    const again = await get('', { 'if-none-match': String(answer.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.headers['x-catalogue-cursor'], answer.headers['x-catalogue-cursor']);
  });

  test('the first page is the newest listings, then every featured one beyond them, in catalogue order', async () => {
    const { listings, cursor } = await whole();
    const answer = await get('?limit=30', { 'accept-encoding': 'gzip' });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.ok(answer.raw.length < 20_000, `${answer.raw.length} bytes on the wire`);
    const page = answer.json as CataloguePage;
    const { next, ...about } = page.page;
    assert.deepEqual(about, { limit: 30, total: SIZE });
    assert.equal(typeof next, 'string', 'more listings follow the thirty newest');
    assert.equal(page.cursor, cursor);
    assert.equal(answer.headers['x-catalogue-cursor'], cursor);

    const featuredBeyond = listings.slice(30).filter((listing) => listing.featured);
    assert.ok(featuredBeyond.length > 0, 'the seed features listings beyond the first thirty');
    assert.deepEqual(slugs(page.properties), slugs([...listings.slice(0, 30), ...featuredBeyond]));
    // Home draws the same carousel and latest listings from the page as from the whole catalogue.
    assert.deepEqual(slugs(page.properties.filter((l) => l.featured)), slugs(listings.filter((l) => l.featured)));
    const media = `${new URL(listings[0].image_url).origin}/media/`;
    assert.ok(page.properties.every((listing) => listing.image_url.startsWith(media)));

    assert.equal((await get('?limit=5000')).json.properties.length, 100, 'a larger limit answers the largest page');
    for (const bad of ['0', '-3', 'ten', '2.5', '']) assert.equal((await get(`?limit=${bad}`)).status, 400, `limit=${bad}`);
  });

  test('walking the chunks from the first page brings the whole catalogue in order, 10,000 at most at a time', async () => {
    const { listings, cursor } = await whole();
    const first = await cataloguePage(server.url, 30);
    // Asked for more than the largest chunk: answered the largest.
    const chunks = await chunksFrom(server.url, 25_000, first.page.next);
    const rest = SIZE - 30;
    const sizes = [...Array<number>(Math.floor(rest / 10_000)).fill(10_000), rest % 10_000].filter((size) => size > 0);
    assert.deepEqual(chunks.map((chunk) => chunk.properties.length), sizes);
    for (const [k, chunk] of chunks.entries()) {
      const { next, ...about } = chunk.page;
      assert.deepEqual(about, { limit: 10_000, total: SIZE }, `chunk ${k}`);
      assert.equal(chunk.cursor, cursor, `chunk ${k}`);
    }
    assert.deepEqual(slugs(walked(first, chunks)), slugs(listings));
  });

  test('answers the listings added, edited and removed since a cursor, which bring a copy up to date', async () => {
    const before = await whole();
    assert.deepEqual(await changesSince(before.cursor), { properties: [], removed: [], cursor: before.cursor });

    const store = new PropertyStore(admin);
    const [first, second, third, fourth, fifth] = before.listings;
    const middle = before.listings[SIZE / 2];
    store.insert(newListing('Brand new flat in Yaba', 'brand-new-flat-in-yaba', new Date().toISOString()));
    store.insert(newListing('Backdated flat in Yaba', 'backdated-flat-in-yaba', middle.created_at));
    store.insert({ ...newListing('Waiting flat', 'waiting-flat', new Date().toISOString()), status: 'pending' });
    admin.prepare('UPDATE properties SET title = ? WHERE slug = ?').run('Edited title', second.slug);
    admin.prepare('UPDATE properties SET slug = ? WHERE slug = ?').run(`${third.slug}-renamed`, third.slug);
    rejectListing(admin, first.slug);
    admin.prepare('DELETE FROM properties WHERE slug = ?').run(fourth.slug);
    admin.prepare('UPDATE properties SET title = ? WHERE slug = ?').run('Edited, then refused', fifth.slug);
    rejectListing(admin, fifth.slug);

    const changes = await changesSince(before.cursor);
    assert.deepEqual(slugs(changes.properties), ['brand-new-flat-in-yaba', second.slug, `${third.slug}-renamed`, 'backdated-flat-in-yaba']);
    assert.equal(changes.properties[1].title, 'Edited title');
    assert.deepEqual(new Set(changes.removed), new Set([first.slug, third.slug, fourth.slug, fifth.slug]));

    const after = await whole();
    assert.equal(changes.cursor, after.cursor);
    assert.deepEqual(slugs(applied(before.listings, changes)), slugs(after.listings));
    assert.deepEqual(await changesSince(after.cursor), { properties: [], removed: [], cursor: after.cursor });
  });

  test('answers 410 with a message for a cursor it cannot serve, and the whole catalogue gives a fresh one', async () => {
    const { cursor } = await whole();
    const [epoch] = cursor.split('.');
    const gone = async (query: string, message: RegExp) => {
      const answer = await get(query);
      assert.equal(answer.status, 410, query);
      assert.match(answer.json.message, message, query);
    };
    await gone(`?since=${'0'.repeat(12)}.1`, /unknown/);
    await gone(`?since=${epoch}.${Number(cursor.split('.')[1]) + 5}`, /unknown/);
    await gone('?since=yesterday', /unknown/);
    await gone('?since=', /unknown/);

    // A thousand listings edited at once are still answered; a thousand and one would cost about the whole catalogue.
    const edit = admin.prepare(`UPDATE properties SET price = price + 1 WHERE id IN (SELECT id FROM properties WHERE status = 'approved' ORDER BY id LIMIT ?)`);
    edit.run(1000);
    const thousand = await changesSince(cursor);
    assert.deepEqual([thousand.properties.length, thousand.removed.length], [1000, 0]);
    admin.prepare(`UPDATE properties SET price = price + 1 WHERE id IN (SELECT id FROM properties WHERE status = 'approved' LIMIT 1001)`).run();
    await gone(`?since=${cursor}`, /Too much has changed/);

    // The log keeps a bounded number of revisions: a mass edit pushes the old cursor out of it.
    const recent = (await whole()).cursor;
    admin.prepare(`UPDATE properties SET price = price + 1 WHERE id IN (SELECT id FROM properties WHERE status = 'approved' LIMIT 50001)`).run();
    const fresh = (await whole()).cursor;
    await gone(`?since=${recent}`, /no longer kept/);
    const rows = admin.prepare('SELECT COUNT(*) FROM catalogue_changes').pluck().get() as number;
    assert.ok(rows <= 50_000, `${rows} rows kept in the change log`);
    assert.deepEqual((await changesSince(fresh)).properties, []);
  });
});
