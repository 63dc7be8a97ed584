import type { ServerResponse } from 'node:http';

import { HttpError } from '@/core/http/HttpError';
import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startHttpTestServer,
  type RecordedRequest,
} from '@/core/http/testing/httpTestServer';
import { FormatException } from '@/core/utils/errors';
import { PropertyService } from './PropertyService';

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const service = (timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
  new PropertyService({ baseUrl: server.baseUrl, ...timeouts });

describe('getApprovedProperties', () => {
  it('sends GET /api/properties with only the Accept header and keeps the server order', async () => {
    reply = (_req, res) => sendJson(res, 200, { properties: [{ id: 2, title: 'B' }, { id: 1, title: 'A' }] });
    const list = await service().getApprovedProperties();
    expect(list.map((p) => p.title)).toEqual(['B', 'A']);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/properties');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an empty object', {}],
    ['null properties', { properties: null }],
    ['an empty list', { properties: [] }],
  ])('reads %s as an empty list', async (_label, body) => {
    reply = (_req, res) => sendJson(res, 200, body);
    await expect(service().getApprovedProperties()).resolves.toEqual([]);
  });

  it.each([
    ['properties as a string', { properties: 'many' }],
    ['an element that is not an object', { properties: [{ id: 1 }, 7] }],
    ['a body that is a list', [{ id: 1 }]],
  ])('fails on %s', async (_label, body) => {
    reply = (_req, res) => sendJson(res, 200, body);
    await expect(service().getApprovedProperties()).rejects.toBeInstanceOf(FormatException);
  });

  it('fails on an HTML body labelled as HTML', async () => {
    reply = (_req, res) => sendText(res, 200, '<html>maintenance</html>');
    await expect(service().getApprovedProperties()).rejects.toBeInstanceOf(FormatException);
  });

  it('fails with a bad response carrying the decoded body on a failure status', async () => {
    reply = (_req, res) => sendJson(res, 500, { message: 'Server down' });
    const error = await service().getApprovedProperties().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 500, body: { message: 'Server down' } });
  });

  it('fails with an unreadable body on malformed JSON', async () => {
    reply = (_req, res) => sendText(res, 200, '{"properties": [', 'application/json');
    await expect(service().getApprovedProperties()).rejects.toMatchObject({ kind: 'unreadableBody' });
  });

  it('times out when the server does not answer', async () => {
    reply = () => undefined;
    await expect(service({ connectTimeoutMs: 150 }).getApprovedProperties()).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
  });

  it('hits the receive timeout when the server stops in the middle of its answer', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"properties": [');
    };
    await expect(service({ receiveTimeoutMs: 150 }).getApprovedProperties()).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
  });

  it('reports a refused connection as a connection error', async () => {
    const client = new PropertyService({ baseUrl: await refusedBaseUrl() });
    await expect(client.getApprovedProperties()).rejects.toMatchObject({ kind: 'connectionError' });
  });
});

describe('getCatalogue', () => {
  const notModified = (res: ServerResponse) => {
    res.writeHead(304, { etag: '"v7"' });
    res.end();
  };

  it.each([
    ['a tag, and a date it then leaves out', { etag: '"v7"', lastModified: 'Sun, 20 Dec 2026 08:00:00 GMT' }, ['"v7"', undefined]],
    ['only a date', { lastModified: 'Sun, 20 Dec 2026 08:00:00 GMT' }, [undefined, 'Sun, 20 Dec 2026 08:00:00 GMT']],
  ])('asks about the copy with %s, and reads a 304 as that copy still current', async (_label, known, sent) => {
    reply = (_req, res) => notModified(res);
    const answer = await service().getCatalogue(known);
    expect(answer).toEqual({ kind: 'notModified', validators: { etag: '"v7"' } });
    expect([server.requests[0].headers['if-none-match'], server.requests[0].headers['if-modified-since']]).toEqual(sent);
  });

  it('reads the listings with the validators of the answer', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', etag: '"v8"', 'last-modified': 'Sun, 20 Dec 2026 09:00:00 GMT' });
      res.end(JSON.stringify({ properties: [{ id: 1, title: 'A' }] }));
    };
    const answer = await service().getCatalogue();
    expect(answer.kind === 'listings' && answer.properties.map((p) => p.title)).toEqual(['A']);
    expect(answer.validators).toEqual({ etag: '"v8"', lastModified: 'Sun, 20 Dec 2026 09:00:00 GMT' });
    expect(server.requests[0].headers['if-none-match']).toBeUndefined();
  });

  it('fails on a 304 to a request that asked about no copy', async () => {
    reply = (_req, res) => notModified(res);
    await expect(service().getCatalogue()).rejects.toMatchObject({ kind: 'badResponse', status: 304 });
    await expect(service().getApprovedProperties()).rejects.toMatchObject({ kind: 'badResponse', status: 304 });
  });
});

describe('getPropertyBySlug', () => {
  it('reads the "property" object', async () => {
    reply = (_req, res) => sendJson(res, 200, { property: { id: 9, slug: 'villa-lekki' } });
    const property = await service().getPropertyBySlug('villa-lekki');
    expect(property.id).toBe(9);
    expect(server.requests[0].path).toBe('/api/properties/villa-lekki');
  });

  it.each([
    ['a space', 'two words', '/api/properties/two%20words'],
    ['a slash and a question mark', 'a/b?c=1', '/api/properties/a%2Fb%3Fc%3D1'],
    ['three dots', '...', '/api/properties/...'],
  ])('sends a slug with %s as one path segment', async (_label, slug, path) => {
    reply = (_req, res) => sendJson(res, 200, { property: { slug } });
    await service().getPropertyBySlug(slug);
    expect(server.requests[0].path).toBe(path);
  });

  it.each(['.', '..'])('refuses the slug %p without a request, since it would name another path', async (slug) => {
    reply = (_req, res) => sendJson(res, 200, { properties: [] });
    await expect(service().getPropertyBySlug(slug)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('fails with a bad response on 404', async () => {
    reply = (_req, res) => sendJson(res, 404, { message: 'Property not found' });
    await expect(service().getPropertyBySlug('gone')).rejects.toMatchObject({ kind: 'badResponse', status: 404 });
  });

  it.each([
    ['without "property"', {}],
    ['with a null "property"', { property: null }],
    ['with a list as "property"', { property: [] }],
  ])('fails on a 200 answer %s', async (_label, body) => {
    reply = (_req, res) => sendJson(res, 200, body);
    await expect(service().getPropertyBySlug('x')).rejects.toBeInstanceOf(FormatException);
  });
});

describe('getChanges', () => {
  it('sends the cursor escaped in the query and reads the changes, their removals and the next cursor', async () => {
    reply = (_req, res) => sendJson(res, 200, { properties: [{ id: 3, slug: 'c', title: 'C' }], removed: ['a'], cursor: 'e.9' });
    const answer = await service().getChanges('e.5&x=1');
    expect(server.requests[0].path).toBe('/api/properties?since=e.5%26x%3D1');
    expect(answer).toMatchObject({ kind: 'changes', removed: ['a'], cursor: 'e.9' });
    expect(answer.kind === 'changes' && answer.properties.map((p) => p.slug)).toEqual(['c']);
  });

  it('reads a 410 as expired, and asks again next time', async () => {
    reply = (_req, res) => sendJson(res, 410, { message: 'Fetch the whole catalogue.' });
    const client = service();
    await expect(client.getChanges('e.1')).resolves.toEqual({ kind: 'expired' });
    await expect(client.getChanges('e.1')).resolves.toEqual({ kind: 'expired' });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a removed entry that is not a slug', { properties: [], removed: [7], cursor: 'e.2' }],
    ['no cursor to go on from', { properties: [], removed: [] }],
  ])('fails on %s', async (_label, body) => {
    reply = (_req, res) => sendJson(res, 200, body);
    await expect(service().getChanges('e.1')).rejects.toBeInstanceOf(FormatException);
  });

  it('takes an answer without "removed" (a server without the feed) as the whole catalogue, with its validators', async () => {
    reply = (_req, res) => {
      res.setHeader('etag', '"w1"');
      sendJson(res, 200, { properties: [{ id: 1, slug: 'a', title: 'A' }] });
    };
    await expect(service().getChanges('e.1')).resolves.toMatchObject({ kind: 'listings', validators: { etag: '"w1"' } });
  });
});

describe('getFirstPage', () => {
  it('reads a page as a page, and an answer without "page" as the whole catalogue with its cursor', async () => {
    reply = (_req, res) => sendJson(res, 200, { properties: [{ id: 1, slug: 'a' }], page: { limit: 30, total: 900 }, cursor: 'e.1' });
    await expect(service().getFirstPage(30)).resolves.toMatchObject({ kind: 'page', total: 900 });
    expect(server.requests[0].path).toBe('/api/properties?limit=30');
    reply = (_req, res) => {
      res.setHeader('x-catalogue-cursor', 'e.4');
      sendJson(res, 200, { properties: [{ id: 1, slug: 'a' }] });
    };
    await expect(service().getFirstPage(30)).resolves.toMatchObject({ kind: 'listings', cursor: 'e.4' });
  });
});

describe('getChunk', () => {
  const listings = (count: number) => Array.from({ length: count }, (_, k) => ({ id: k + 1, slug: `s-${k + 1}` }));

  it.each([
    ['a chunk with more to follow', { limit: 2000, total: 5000, next: 'k.2000' }, 3, { ordered: 3, next: 'k.2000', total: 5000 }],
    ['the last chunk', { limit: 2000, total: 5000 }, 3, { ordered: 3 }],
    ['a blank next is no next', { limit: 2000, total: 5000, next: '' }, 3, {}],
    ['a server serving fewer than asked', { limit: 2, total: 5000, next: 'k.2' }, 3, { ordered: 2, next: 'k.2' }],
  ])('reads %s', async (_case, page, count, expected: Record<string, unknown>) => {
    reply = (_req, res) => sendJson(res, 200, { properties: listings(count), page, cursor: 'e.9' });
    const chunk = await service().getChunk('k.0/with space');
    expect(server.requests[0].path).toBe('/api/properties?limit=2000&after=k.0%2Fwith%20space');
    expect(chunk).toMatchObject({ kind: 'page', cursor: 'e.9', ...expected });
    if (!('next' in expected)) expect(chunk).not.toHaveProperty('next');
  });

  it('reads the first page\'s next and counts only its newest as the catalogue\'s order', async () => {
    reply = (_req, res) => sendJson(res, 200, { properties: listings(32), page: { limit: 30, total: 900, next: 'k.30' } });
    await expect(service().getFirstPage(30)).resolves.toMatchObject({ kind: 'page', ordered: 30, next: 'k.30' });
  });
});


describe('a server without the optional queries', () => {
  const queries = [
    ['the first page', (client: PropertyService) => client.getFirstPage(30), '/api/properties?limit=30'],
    ['a chunk', (client: PropertyService) => client.getChunk('k.30', 2000), '/api/properties?limit=2000&after=k.30'],
    ['the change feed', (client: PropertyService) => client.getChanges('e.1'), '/api/properties?since=e.1'],
  ] as const;
  const refusals = [
    ['404 with an HTML page', (res: ServerResponse) => sendText(res, 404, '<html>Not Found</html>')],
    ['400 with a JSON message', (res: ServerResponse) => sendJson(res, 400, { message: 'Unknown query parameter.' })],
  ] as const;

  describe.each(queries)('%s', (_query, ask, path) => {
    it.each(refusals)('refused with %s: is answered as not offered, and not asked again by this client', async (_refusal, refuse) => {
      reply = (_req, res) => refuse(res);
      const client = service();
      await expect(ask(client)).resolves.toEqual({ kind: 'notOffered' });
      await expect(ask(client)).resolves.toEqual({ kind: 'notOffered' });
      expect(server.requests.map((request) => request.path)).toEqual([path]);
      // The plain request still goes to the server.
      reply = (_req, res) => sendJson(res, 200, { properties: [] });
      await expect(client.getCatalogue()).resolves.toMatchObject({ kind: 'listings' });
      expect(server.requests).toHaveLength(2);
    });

    it.each([
      ['a server error', (res: ServerResponse) => sendJson(res, 500, { message: 'Server down' }), { kind: 'badResponse', status: 500 }],
      ['a sign-in a proxy asks for', (res: ServerResponse) => sendJson(res, 401, { message: 'Sign in' }), { kind: 'badResponse', status: 401 }],
      ['a closed connection', (res: ServerResponse) => res.socket?.destroy(), { kind: 'connectionError' }],
    ])('failing with %s: fails, and is asked again next time', async (_failure, fail, expected) => {
      reply = (_req, res) => fail(res);
      const client = service();
      await expect(ask(client)).rejects.toMatchObject(expected);
      await expect(ask(client)).rejects.toMatchObject(expected);
      expect(server.requests).toHaveLength(2);
    });
  });

  it.each(refusals)('the plain request answered %s fails as before', async (_refusal, refuse) => {
    reply = (_req, res) => refuse(res);
    await expect(service().getCatalogue({ etag: '"v1"' })).rejects.toBeInstanceOf(HttpError);
  });

  it('refusing one query keeps asking the others', async () => {
    reply = (req, res) =>
      req.path.includes('since=') ? sendJson(res, 404, { message: 'No route.' }) : sendJson(res, 200, { properties: [], page: { limit: 30, total: 0 } });
    const client = service();
    await expect(client.getChanges('e.1')).resolves.toEqual({ kind: 'notOffered' });
    await expect(client.getFirstPage(30)).resolves.toMatchObject({ kind: 'page' });
    await expect(client.getChunk('k.1', 2000)).resolves.toMatchObject({ kind: 'page' });
    expect(server.requests).toHaveLength(3);
  });
});
