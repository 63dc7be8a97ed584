import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { get, startFakeApi, startHostOver } from '../testing/webHostFixture';

const CATALOGUE = [
  { slug: 'duplex-in-lekki', title: 'Duplex', status: 'approved', created_at: '2026-12-01T10:00:00.000Z' },
  { slug: 'flat & shop', title: 'Flat', status: 'approved', created_at: '2026-11-30T23:59:59Z' },
  { slug: 'waiting-for-review', title: 'Pending', status: 'pending', created_at: '2026-12-02T00:00:00Z' },
  { slug: 'no-date', title: 'Undated', created_at: 'yesterday' },
  { slug: '', title: 'No address' },
];

function locs(xml: string): string[] {
  return [...xml.matchAll(/<url><loc>([^<]*)<\/loc>(?:<lastmod>([^<]*)<\/lastmod>)?<\/url>/g)].map(([, loc, lastmod]) =>
    lastmod ? `${loc} ${lastmod}` : loc,
  );
}

describe('robots.txt and sitemap.xml', () => {
  let api: Awaited<ReturnType<typeof startFakeApi>>;
  let host: Awaited<ReturnType<typeof startHostOver>>;

  before(async () => {
    api = await startFakeApi();
    api.state.catalogue = CATALOGUE;
    host = await startHostOver({ api: api.baseUrl });
  });
  after(async () => {
    await host.close();
    await api.close();
  });

  it('lets crawlers in everywhere but the member pages, and points them at the sitemap', async () => {
    const robots = await get(`${host.url}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(String(robots.headers['content-type']), /^text\/plain/);
    const lines = robots.text.split('\n');
    for (const path of ['/profile', '/account', '/listings', '/add-property', '/saved', '/signin', '/signup']) {
      assert.ok(lines.includes(`Disallow: ${path}`), path);
    }
    for (const path of ['/property', '/search', '/purpose', '/requests', '/']) {
      assert.ok(!lines.includes(`Disallow: ${path}`), path);
    }
    assert.ok(lines.includes('Sitemap: https://kivana.example/sitemap.xml'));
  });

  it('lists the fixed pages and each approved listing with its date, and keeps the catalogue for later', async () => {
    const seen = api.requests.length;
    const sitemap = await get(`${host.url}/sitemap.xml`);
    assert.equal(sitemap.status, 200);
    assert.match(String(sitemap.headers['content-type']), /^application\/xml/);
    assert.match(sitemap.text, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www.sitemaps.org\/schemas\/sitemap\/0.9">/);
    assert.deepEqual(locs(sitemap.text), [
      'https://kivana.example/',
      'https://kivana.example/search',
      'https://kivana.example/purpose/sale',
      'https://kivana.example/purpose/rent',
      'https://kivana.example/purpose/shortlet',
      'https://kivana.example/property/duplex-in-lekki 2026-12-01T10:00:00Z',
      'https://kivana.example/property/flat%20%26%20shop 2026-11-30T23:59:59Z',
      'https://kivana.example/property/no-date',
    ]);
    await get(`${host.url}/sitemap.xml`);
    assert.equal(api.requests.length - seen, 1);
  });
});

describe('sitemap.xml without the catalogue', () => {
  it('answers 503 so that crawlers come back later, rather than a list without the listings', async () => {
    const api = await startFakeApi();
    api.state.behaviour = 'fail';
    const host = await startHostOver({ api: api.baseUrl });
    try {
      const sitemap = await get(`${host.url}/sitemap.xml`);
      assert.equal(sitemap.status, 503);
      assert.equal(sitemap.headers['retry-after'], '300');
    } finally {
      await host.close();
      await api.close();
    }
  });
});
