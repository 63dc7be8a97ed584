/*
 * Runs the store and the real PropertyService against a local HTTP server that turns chosen
 * queries away, and checks by the exact request paths how the store falls back to the plain
 * request. `answer` decides each reply from `strictServer`, shared state that `refuse` and the
 * tests set, and that `beforeEach` puts back together with the request log. Calling `launch` twice
 * over the same files stands for one device opened again, possibly before a server that has lost a
 * query meanwhile.
 */
import type { ServerResponse } from 'node:http';

import { sendJson, sendText, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { CHUNK_LIMIT } from '@/features/catalogue/data/services/firstPage';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import type { CatalogueStore } from './CatalogueStore';
import { catalogueForTests, memoryCatalogueFiles, type DeviceCatalogue } from '@/features/catalogue/data/store/testing/catalogueForTests';

/**
 * A request with none of these is the plain one for the whole catalogue, which `refused` cannot
 * turn away.
 */
type Query = 'limit' | 'after' | 'since';

/** Forty listings, the newest first. */
const listings = Array.from({ length: 40 }, (_, i) => ({ id: 40 - i, slug: `s-${40 - i}`, created_at: `2026-12-01T08:${String(59 - i).padStart(2, '0')}:00.000Z` }));

/**
 * A listing server (or a proxy before it) that turns away the queries in `refused` with `status`;
 * the rest it answers as the listing server does, the plain request with a tag and a 304.
 */
const strictServer = { refused: new Set<Query>(), status: 404, plainFails: 0, goneTokens: 0 };

function answer(request: RecordedRequest, response: ServerResponse): void {
  const query = new URL(request.path, 'http://localhost').searchParams;
  const asked = (['limit', 'after', 'since'] as const).filter((name) => query.has(name));
  // One refused name is enough. A chunk carries both `limit` and `after`, so refusing `limit`
  // stops chunks too, while refusing `after` alone lets the first page through and stops the
  // download in its middle.
  if (asked.some((name) => strictServer.refused.has(name))) return sendText(response, strictServer.status, '<html>Not here</html>');
  // Counts down, so with 1 the first chunk gets the 410 and later ones are answered.
  if (query.has('after') && strictServer.goneTokens > 0) {
    strictServer.goneTokens -= 1;
    return sendJson(response, 410, { message: 'This page token is not one of this catalogue. Download the catalogue again from its first page.' });
  }
  const cursor = { 'x-catalogue-cursor': 'c.1' };
  if (query.has('since')) {
    response.writeHead(200, { 'content-type': 'application/json', ...cursor });
    return void response.end(JSON.stringify({ properties: [], removed: [], cursor: 'c.1' }));
  }
  if (query.has('limit')) {
    // A token is the slug of the last listing sent: `after=s-11` is at index 29, so the page
    // starts at 30 and brings the last ten. A slug not found gives -1 + 1, the first listing
    // again.
    const start = query.has('after') ? listings.findIndex((l) => l.slug === query.get('after')) + 1 : 0;
    const page = listings.slice(start, start + Number(query.get('limit')));
    // With limit 30, 30 of 40 are sent and `next` is s-11; with limit 100 all 40 fit, and the
    // spread of false adds no `next`, which ends the download.
    const more = start + page.length < listings.length;
    response.setHeader('x-catalogue-cursor', 'c.1');
    return sendJson(response, 200, { properties: page, page: { limit: page.length, total: listings.length, ...(more && { next: page.at(-1)!.slug }) } });
  }
  if (strictServer.plainFails > 0) {
    strictServer.plainFails -= 1;
    return sendJson(response, 500, { message: 'Server down' });
  }
  // A server without the feed sends no cursor here, so the client is left with the tag to ask
  // with.
  const headers = { 'content-type': 'application/json', etag: '"r1"', ...(!strictServer.refused.has('since') && cursor) };
  response.writeHead(request.headers['if-none-match'] === '"r1"' ? 304 : 200, headers);
  response.end(request.headers['if-none-match'] === '"r1"' ? undefined : JSON.stringify({ properties: listings }));
}

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
beforeAll(async () => {
  server = await startHttpTestServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  Object.assign(strictServer, { refused: new Set(), status: 404, plainFails: 0, goneTokens: 0 });
});

const launch = (files: DeviceCatalogue = memoryCatalogueFiles()): CatalogueStore =>
  catalogueForTests(new PropertyService({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), files);
const paths = () => server.requests.map((request) => request.path);
/**
 * Replaces the status and the whole set, so each call lifts the refusals of the one before;
 * `refuse(404)` refuses nothing.
 */
const refuse = (status: number, ...queries: Query[]) => Object.assign(strictServer, { status, refused: new Set(queries) });

describe.each([404, 400])('a server that answers %i to the queries it lacks', (status) => {
  it('without the first page on a first launch: one refused page, then the whole in one answer', async () => {
    refuse(status, 'limit');
    const first = await launch().loadFirstListings();
    expect(first.complete && first.catalogue.size).toBe(40);
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties']);
  });

  it('when the plain request fails too, Retry asks nothing but the plain request', async () => {
    refuse(status, 'limit', 'after', 'since');
    strictServer.plainFails = 1;
    const store = launch();
    await expect(store.loadFirstListings()).rejects.toMatchObject({ status: 500 });
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties']);

    // The store has learnt from the first attempt: Retry skips the page query that was refused.
    const first = await store.loadFirstListings({ fromServer: true });
    expect(first.complete && first.catalogue.size).toBe(40);
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties', '/api/properties']);
  });

  it('without the change feed: asks about the kept copy by its tag, keeps it on a 304, and asks only that after', async () => {
    // Only the page is refused at first, so the plain answer carries a tag and a cursor, and the
    // device keeps both for the next launch.
    refuse(status, 'limit');
    const files = memoryCatalogueFiles();
    const earlier = launch(files);
    await earlier.load();
    await earlier.whenStored();
    refuse(status, 'limit', 'since');
    server.requests.length = 0;

    // Both methods write a whole catalogue; a 304 must lead to neither, since the kept listings
    // still stand.
    const rewrites = [jest.spyOn(files.table, 'replaceAll'), jest.spyOn(files.table, 'beginReplace')];
    const store = launch(files);
    expect((await store.load()).size).toBe(40);
    await expect(store.load({ fromServer: true })).resolves.toMatchObject({ size: 40, validators: { etag: '"r1"' } });
    expect(paths()).toEqual(['/api/properties?since=c.1', '/api/properties', '/api/properties']);
    expect(server.requests.slice(1).map((request) => request.headers['if-none-match'])).toEqual(['"r1"', '"r1"']);
    for (const rewrite of rewrites) expect(rewrite).not.toHaveBeenCalled();
  });

  it('without chunks in the middle of the download: the whole in one answer, after one refused chunk', async () => {
    refuse(status, 'after');
    const store = launch();
    const first = await store.loadFirstListings();
    expect(first.complete).toBe(false);
    const whole = await store.load();
    expect(whole.size).toBe(40);
    expect((await whole.all()).map((l) => l.slug)).toEqual(listings.map((l) => l.slug));
    expect(paths()).toEqual(['/api/properties?limit=30', `/api/properties?limit=${CHUNK_LIMIT}&after=s-11`, '/api/properties']);
  });
});

describe('a chunk token the server no longer takes (410)', () => {
  it('starts the download again from a new first page, once, and keeps the listings in order', async () => {
    strictServer.goneTokens = 1;
    const store = launch();
    expect((await store.loadFirstListings()).complete).toBe(false);
    const whole = await store.load();
    expect((await whole.all()).map((l) => l.slug)).toEqual(listings.map((l) => l.slug));
    // The new first page asks for 100, not 30, so all 40 come at once and no further token is
    // needed.
    expect(paths()).toEqual(['/api/properties?limit=30', `/api/properties?limit=${CHUNK_LIMIT}&after=s-11`, '/api/properties?limit=100']);
  });
});

it('a server error to the first page is a failure, and Retry asks for the page again', async () => {
  const store = launch();
  // A 500 doesn't say that the query is unknown, so the store must not fall back to the plain
  // request.
  refuse(500, 'limit');
  await expect(store.loadFirstListings()).rejects.toMatchObject({ status: 500 });
  refuse(404);
  expect((await store.loadFirstListings({ fromServer: true })).complete).toBe(true);
  expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties?limit=100']);
});
