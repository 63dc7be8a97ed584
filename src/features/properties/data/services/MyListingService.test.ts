import type { ServerResponse } from 'node:http';

import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startHttpTestServer,
  type RecordedRequest,
} from '@/core/http/testing/httpTestServer';
import { FormatException } from '@/core/utils/errors';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { MyListingService } from './MyListingService';

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;
const storage = new AuthStorage();

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(request, response));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await storage.saveSession(' member-token', AuthUserModel.fromJson({ id: 3 }));
});

const service = (timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
  new MyListingService({ baseUrl: server.baseUrl, ...timeouts });

describe('getMyListings', () => {
  it('sends GET /api/properties/my with the stored token and keeps the server order and statuses', async () => {
    reply = (_req, res) =>
      sendJson(res, 200, {
        properties: [
          { id: 9, title: 'Newest', status: 'pending' },
          { id: 4, title: 'Older', status: 'approved' },
          { id: 1, title: 'No status' },
        ],
        total: 3,
      });
    const listings = await service().getMyListings();
    expect(listings.map((listing) => [listing.title, listing.status])).toEqual([
      ['Newest', 'pending'],
      ['Older', 'approved'],
      ['No status', undefined],
    ]);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['GET', '/api/properties/my']);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer  member-token');
  });

  it.each([
    ['an empty object', {}],
    ['null properties', { properties: null }],
    ['an empty list', { properties: [] }],
  ])('reads %s as no listings', async (_label, body) => {
    reply = (_req, res) => sendJson(res, 200, body);
    await expect(service().getMyListings()).resolves.toEqual([]);
  });

  it.each([
    ['no stored token', null],
    ['a token of only spaces', ' \t '],
  ])('with %s fails with the sign-in message and sends nothing', async (_label, token) => {
    if (token === null) await storage.clearSession();
    else await storage.saveSession(token, AuthUserModel.fromJson({ id: 3 }));
    await expect(service().getMyListings()).rejects.toThrow(
      expect.objectContaining({ name: 'Exception', message: 'You need to sign in first.' }),
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ['a failure with a message', (_q, s) => sendJson(s, 401, { message: 'Invalid or expired token' }), 'Invalid or expired token'],
    ['a message kept untrimmed', (_q, s) => sendJson(s, 403, { message: ' Account suspended ' }), ' Account suspended '],
    ['a message of only spaces', (_q, s) => sendJson(s, 401, { message: '   ' }), 'Could not fetch your listings.'],
    ['a failure without a JSON body', (_q, s) => sendText(s, 500, 'Internal error'), 'Could not fetch your listings.'],
    ['a failure whose JSON is a list', (_q, s) => sendJson(s, 500, [{ message: 'no' }]), 'Could not fetch your listings.'],
    ['a server that never answers', () => undefined, 'Could not fetch your listings.'],
  ])('turns %s into its message', async (_label, answer, expected) => {
    reply = answer;
    await expect(service({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }).getMyListings()).rejects.toThrow(
      expect.objectContaining({ name: 'Exception', message: expected }),
    );
  });

  it('turns an unreachable server into the fixed message', async () => {
    await expect(new MyListingService({ baseUrl: await refusedBaseUrl() }).getMyListings()).rejects.toThrow(
      expect.objectContaining({ name: 'Exception', message: 'Could not fetch your listings.' }),
    );
  });

  it.each<[string, Reply]>([
    ['a body that is a list', (_q, s) => sendJson(s, 200, [{ id: 1 }])],
    ['properties that is not a list', (_q, s) => sendJson(s, 200, { properties: { id: 1 } })],
    ['an element that is not an object', (_q, s) => sendJson(s, 200, { properties: [{ id: 1 }, 'two'] })],
    ['an HTML body', (_q, s) => sendText(s, 200, '<html></html>')],
    ['JSON that does not parse', (_q, s) => sendText(s, 200, '{"properties": [', 'application/json')],
  ])('passes on the reading failure for %s', async (_label, answer) => {
    reply = answer;
    await expect(service().getMyListings()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('confirming and marking a listing', () => {
  it('posts a confirmation with the token, and reads back the listing the server answers with', async () => {
    reply = (_req, res) =>
      sendJson(res, 200, { success: true, property: { id: 4, slug: 'flat yaba', availability: 'available', expired: false } });
    const listing = await service().confirmAvailable('flat yaba');
    expect([listing?.id, listing?.availability, listing?.expired]).toEqual([4, 'available', false]);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/properties/flat%20yaba/confirm']);
    expect(request.headers.authorization).toBe('Bearer  member-token');
  });

  it.each(['let', 'sold', 'available'] as const)('marks a listing %s with a JSON body', async (state) => {
    reply = (_req, res) => sendJson(res, 200, { success: true });
    await expect(service().markAvailability('flat-yaba', state)).resolves.toBeUndefined();
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/properties/flat-yaba/mark']);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body.toString())).toEqual({ state });
  });

  it.each<[string, Reply, string]>([
    ['a refusal with a message', (_q, s) => sendJson(s, 403, { message: 'Only the member who posted this listing can change it.' }), 'Only the member who posted this listing can change it.'],
    ['a failure without a JSON body', (_q, s) => sendText(s, 502, '<html>Bad gateway</html>'), 'Could not update this listing. Please try again.'],
    [
      'the server\'s limit on changes',
      (_q, s) => sendJson(s, 429, { message: 'Too many attempts. Please try again in 42 seconds.' }),
      'Too many attempts. Please try again in 42 seconds.',
    ],
    [
      'a limit without a message (a proxy\'s)',
      (_q, s) => sendText(s, 429, 'Too Many Requests'),
      'You have changed your listings many times in a short while. Please try again in a minute.',
    ],
    ['a server that never answers', () => undefined, 'Could not update this listing. Please try again.'],
  ])('turns %s into its message', async (_label, answer, expected) => {
    reply = answer;
    await expect(service({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }).markAvailability('flat-yaba', 'let')).rejects.toThrow(
      expect.objectContaining({ name: 'Exception', message: expected }),
    );
  });

  it('asks a signed-out member to sign in and sends nothing', async () => {
    await storage.clearSession();
    await expect(service().confirmAvailable('flat-yaba')).rejects.toThrow('You need to sign in first.');
    expect(server.requests).toHaveLength(0);
  });
});
