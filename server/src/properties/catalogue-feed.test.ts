import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../db/database';
import { startServer, type RunningServer } from '../start';
import { DEMO } from '../testing/harness';
import { decoded, rawRequest } from '../testing/raw-http';
import { rejectListing } from './listing-admin';
import { PropertyStore, type NewProperty } from './property-store';

const SIZE = 100_000;

interface Listing {
  id: number;
  slug: string;
  title: string;
  featured: boolean;
  created_at: string;
  image_url: string;
}

let server: RunningServer;
let admin: Db;
let root: string;

async function get(query: string, headers: Record<string, string> = {}) {
  const answer = await rawRequest(`${server.url}/api/properties${query}`, { headers });
  const text = decoded(answer).toString();
  return { ...answer, text, json: answer.status === 304 ? undefined : JSON.parse(text) };
}

/** The whole catalogue as the server sends it now (uncompressed: quicker to build), and its cursor. */
async function whole(): Promise<{ listings: Listing[]; cursor: string }> {
  const answer = await get('');
  assert.equal(answer.status, 200);
  return { listings: answer.json.properties, cursor: String(answer.headers['x-catalogue-cursor']) };
}

async function changesSince(cursor: string) {
  const answer = await get(`?since=${encodeURIComponent(cursor)}`, { 'accept-encoding': 'gzip' });
  assert.equal(answer.status, 200, answer.text);
  return answer.json as { properties: Listing[]; removed: string[]; cursor: string };
}

/** What a client does with a change feed: replace by slug, drop the removed, keep the server's order. */
function applied(listings: Listing[], changes: { properties: Listing[]; removed: string[] }): Listing[] {
  const gone = new Set([...changes.removed, ...changes.properties.map((listing) => listing.slug)]);
  const newestFirst = (a: Listing, b: Listing) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1);
  return [...listings.filter((listing) => !gone.has(listing.slug)), ...changes.properties].sort(newestFirst);
}

const slugs = (listings: Listing[]) => listings.map((listing) => listing.slug);

function newListing(title: string, slug: string, createdAt: string): NewProperty {
  return {
    userId: null, title, slug, purpose: 'rent', propertyType: 'Flat', price: 1_000_000, priceOnRequest: false,
    bedrooms: 2, bathrooms: 2, toilets: 3, parkingSpaces: 1, size: null, state: 'Lagos', area: 'Yaba', city: 'Lagos',
    description: null, contactPhone: null, imageUrl: '/media/p-1.png', videoUrl: null, featured: false,
    status: 'approved', createdByName: null, createdAt, gallery: ['/media/p-1.png', '/media/p-2.png'],
  };
}

describe(`the first page and the change feed at ${SIZE.toLocaleString('en')} listings`, () => {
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
    const page = answer.json as { properties: Listing[]; page: { limit: number; total: number }; cursor: string };
    assert.deepEqual(page.page, { limit: 30, total: SIZE });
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

    // A thousand and one listings edited at once: the changes would cost about the whole catalogue.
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
