/*
 * Runs the outbox and its real service against a local HTTP server, with AsyncStorage holding the
 * queue between steps. Each test assigns `reply` before it submits or flushes, and may change it
 * midway to let a failing server recover. Results are judged by the outcome returned, the requests
 * the server recorded and the number still waiting. Every `outbox()` call builds a new instance,
 * so state passes from one call to the next through device storage alone.
 */
import type { ServerResponse } from 'node:http';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendJson, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { ListingReportService } from './ListingReportService';
import { ReportOutbox } from './ReportOutbox';

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;

// The arrow looks up `reply` at each request. Passing `reply` itself would hand over undefined, as
// no test has assigned it yet.
beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(request, response));
});
afterAll(() => server.close());
// Empties the recorded requests in place and drops the stored queue and device id, so counts start
// from zero in each test.
beforeEach(async () => {
  server.requests.length = 0;
  await AsyncStorage.clear();
});

/** A fresh outbox as a newly started app makes it, talking to the test server. */
const outbox = () => new ReportOutbox(new ListingReportService({ baseUrl: server.baseUrl, connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 }));
/**
 * The slash and the space in the slug show that it is escaped into a single path segment.
 */
const sheet = { slug: 'duplex/in lekki', reason: 'Looks like a scam', details: 'Asked for an inspection fee' };
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body.toString());
/**
 * Closes the socket with no status sent, so `send` has nothing to match against its not-taken
 * codes and throws.
 */
const dropConnection: Reply = (_request, response) => response.socket?.destroy();

describe('reports sent to the listing server', () => {
  it('posts the reason, the note and the device id as JSON, with the session when signed in', async () => {
    await new AuthStorage().saveSession('member-token', AuthUserModel.fromJson({ id: 3 }));
    reply = (_request, response) => sendJson(response, 201, { success: true, message: "Thanks — we'll review this listing." });
    expect(await outbox().submit(sheet)).toBe('received');
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/properties/duplex%2Fin%20lekki/report']);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBe('Bearer member-token');
    // The device id is 16 random bytes at two hex digits each, hence 32 characters.
    expect(bodyOf(request)).toEqual({ reason: sheet.reason, details: sheet.details, device_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await outbox().waiting()).toBe(0);
  });

  it.each([
    ['404 (no such route)', 404],
    ['400 (a body it does not know)', 400],
  ])('takes %s for a server without reports, keeping nothing', async (_label, status) => {
    reply = (_request, response) => sendJson(response, status, { message: 'No route for POST' });
    expect(await outbox().submit(sheet)).toBe('not-taken');
    expect(await outbox().waiting()).toBe(0);
  });

  // Neither 503 nor 429 is among the not-taken codes, so `send` rethrows and the report stays
  // queued.
  it.each([
    ['a dropped connection', dropConnection],
    ['a busy server', ((_request, response) => sendJson(response, 503, { message: 'busy' })) as Reply],
    ['a limit reached', ((_request, response) => sendJson(response, 429, { message: 'Too many attempts.' })) as Reply],
  ])('keeps the report through %s and a restart, and sends it once with the same device id', async (_label, failure) => {
    reply = failure;
    expect(await outbox().submit(sheet)).toBe('kept');
    reply = (_request, response) => sendJson(response, 201, { success: true });
    // A new outbox, as after the app was closed: the report is read back from the device.
    expect(await outbox().flush()).toEqual([]);
    expect(await outbox().waiting()).toBe(0);
    expect(await outbox().flush()).toEqual([]);
    // Two bodies are expected: the failed try and the first flush. The second flush must add none,
    // and equal bodies prove that the device id was stored, not made again.
    const [first, ...rest] = server.requests.map(bodyOf);
    expect(rest).toEqual([first]);
  });

  it('hands back a kept report the server turned out not to take, so the visitor can send it another way', async () => {
    reply = dropConnection;
    await outbox().submit(sheet);
    reply = (_request, response) => sendJson(response, 404, { message: 'No route' });
    // The report leaves the queue here, so this returned list is the caller's one chance to tell
    // the visitor.
    const notTaken = await outbox().flush();
    expect(notTaken.map((report) => [report.slug, report.reason])).toEqual([[sheet.slug, sheet.reason]]);
    expect(await outbox().waiting()).toBe(0);
  });
});
