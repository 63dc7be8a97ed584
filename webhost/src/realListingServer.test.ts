import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../../server/src/start';
import { get, headValue, startHostOver, titleOf } from './testing/webHostFixture';

describe('link previews from the real listing server', () => {
  let work: string;
  let api: RunningServer;
  let host: Awaited<ReturnType<typeof startHostOver>>;
  const apiLog: string[] = [];

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'kivana-webhost-api-'));
    api = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: join(work, 'k.sqlite'),
      mediaDir: join(work, 'media'),
      testFaults: true,
      log: (line) => apiLog.push(line),
    });
    host = await startHostOver({ api: api.url });
  });
  after(async () => {
    await host.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('previews a seeded listing with its title, price and picture, and lists it in the sitemap', async () => {
    const { properties } = (await (await fetch(`${api.url}/api/properties`)).json()) as {
      properties: { slug: string; title: string; price: number; gallery_images: string[] }[];
    };
    const first = properties[0];
    const page = await get(`${host.url}/property/${first.slug}`);
    assert.equal(page.status, 200);
    const title = headValue(page.text, 'og:title')!;
    assert.ok(title.startsWith(`${first.title} — ₦`), title);
    // The cover at the preview's width: the server's 1280 px WebP, not the 1600 px original.
    assert.equal(headValue(page.text, 'og:image'), `${first.gallery_images[0]}?w=1280`);
    const picture = await fetch(headValue(page.text, 'og:image')!);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/webp');
    const original = await (await fetch(first.gallery_images[0])).arrayBuffer();
    assert.ok((await picture.arrayBuffer()).byteLength < original.byteLength);
    const sitemap = await get(`${host.url}/sitemap.xml`);
    assert.equal(sitemap.text.match(/<loc>https:\/\/kivana\.example\/property\//g)?.length, properties.length);
  });

  it('answers /property/my as an unknown listing without asking, and goes on previewing listings', async () => {
    const { properties } = (await (await fetch(`${api.url}/api/properties`)).json()) as { properties: { slug: string; title: string }[] };
    const mine = await get(`${host.url}/property/my`);
    assert.equal(mine.status, 404);
    assert.equal(headValue(mine.text, 'robots'), 'noindex');
    assert.ok(!apiLog.some((line) => line.startsWith('GET /api/properties/my ')), apiLog.join('\n'));

    const listing = properties[2];
    const page = await get(`${host.url}/property/${listing.slug}`);
    assert.ok(titleOf(page.text)!.startsWith(`${listing.title} — `), titleOf(page.text));
    const unknown = await get(`${host.url}/property/no-such-listing-here`);
    assert.equal(unknown.status, 404);
    assert.equal(headValue(unknown.text, 'robots'), 'noindex');
  });

  it("leaves a fault meant for the app's own request to the app", async () => {
    const { properties } = (await (await fetch(`${api.url}/api/properties`)).json()) as { properties: { slug: string; title: string }[] };
    const listing = properties[1];
    await fetch(`${api.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kivana-test-secret': api.testSecret },
      body: JSON.stringify({ method: 'GET', path: '/api/properties/*', kind: 'status', status: 500 }),
    });
    const page = await get(`${host.url}/property/${listing.slug}`);
    assert.ok(headValue(page.text, 'og:title')!.startsWith(listing.title));
    assert.equal((await fetch(`${api.url}/api/properties/${listing.slug}`)).status, 500);
  });
});

describe('expired listings and the real listing server', () => {
  let work: string;
  let api: RunningServer;
  let host: Awaited<ReturnType<typeof startHostOver>>;

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'kivana-webhost-expired-'));
    api = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(work, 'k.sqlite'), mediaDir: join(work, 'media'), testFaults: true, log: false });
    const stale = new Date(Date.now() - 31 * 86_400_000).toISOString();
    const reset = await fetch(`${api.url}/__reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kivana-test-secret': api.testSecret },
      body: JSON.stringify({
        properties: [
          { title: 'Current Flat', slug: 'current-flat' },
          { title: 'Unconfirmed Flat', slug: 'unconfirmed-flat', availability_confirmed_at: stale },
        ],
      }),
    });
    assert.equal(reset.status, 200);
    host = await startHostOver({ api: api.url });
  });
  after(async () => {
    await host.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('neither previews nor lists a listing that has left the catalogue', async () => {
    const sitemap = await get(`${host.url}/sitemap.xml`);
    assert.match(sitemap.text, /\/property\/current-flat</);
    assert.doesNotMatch(sitemap.text, /unconfirmed-flat/);
    const expired = await get(`${host.url}/property/unconfirmed-flat`);
    assert.equal(expired.status, 404);
    assert.equal(headValue(expired.text, 'robots'), 'noindex');
    assert.ok(!(headValue(expired.text, 'og:title') ?? '').startsWith('Unconfirmed Flat'));
  });
});
