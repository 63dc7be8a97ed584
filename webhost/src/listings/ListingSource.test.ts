/*
 * Runs ListingSource against a fake listing server and judges its caching by the requests that
 * server recorded. One server serves both tests, so its request list is emptied before each. Each
 * test builds its own source, so no cached answer carries over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startFakeApi } from '../testing/webHostFixture';
import { ListingSource } from './ListingSource';

describe('listing look-ups for link previews', () => {
  let api: Awaited<ReturnType<typeof startFakeApi>>;
  const calls = (slug: string) => api.requests.filter((request) => request.path === `/api/properties/${slug}`).length;

  before(async () => {
    api = await startFakeApi();
    api.state.catalogue = [{ id: 1, slug: 'duplex-in-lekki', title: '4 Bedroom Duplex', purpose: 'sale', price: 1 }];
  });
  after(() => api.close());
  beforeEach(() => {
    api.requests.length = 0;
    api.state.delayMs = 0;
  });

  it('asks the listing server once for many previews of one listing arriving together', async () => {
    api.state.delayMs = 200;
    const source = new ListingSource(api.baseUrl, 5000);
    // Nothing in find() waits before the promise is stored in `asking`, so all 200 calls join the
    // first one's request; the cache is still empty and could not merge them.
    const lookups = await Promise.all(Array.from({ length: 200 }, () => source.find('duplex-in-lekki')));
    assert.ok(lookups.every((lookup) => lookup.kind === 'found'));
    assert.equal(calls('duplex-in-lekki'), 1);
    // And the same for a slug it does not know.
    const unknown = await Promise.all(Array.from({ length: 50 }, () => source.find('no-such-listing')));
    assert.ok(unknown.every((lookup) => lookup.kind === 'unknown'));
    assert.equal(calls('no-such-listing'), 1);
  });

  it('keeps a known listing while thousands of made-up slugs are looked up', async () => {
    const source = new ListingSource(api.baseUrl, 5000);
    assert.equal((await source.find('duplex-in-lekki')).kind, 'found');
    // 1200 unknown slugs exceed the 500 preview entries, so in one shared cache they would push
    // the listing out.
    for (let i = 0; i < 1200; i += 100) {
      await Promise.all(Array.from({ length: 100 }, (_, j) => source.find(`made-up-${i + j}`)));
    }
    assert.equal((await source.find('duplex-in-lekki')).kind, 'found');
    assert.equal(calls('duplex-in-lekki'), 1, 'still in the cache');
  });
});
