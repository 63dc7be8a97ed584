import { HttpClient } from './HttpClient';
import { startHttpTestServer } from './testing/httpTestServer';
import { describeReceiveLimit } from './testing/receiveLimitCases';

// Node's fetch streams its body the way a browser's does, so this is the web build's path (and the
// web host's, which runs the same client on Node).
describe('the receive limit on a streamed fetch body', () => {
  describeReceiveLimit();
});

describe('answer statuses', () => {
  let status: number;
  let server: Awaited<ReturnType<typeof startHttpTestServer>>;
  beforeAll(async () => {
    // No Location header, so fetch hands over a redirect status instead of following it.
    server = await startHttpTestServer((_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json', etag: '"v2"' });
      response.end(status === 304 ? undefined : JSON.stringify({ properties: [] }));
    });
  });
  afterAll(() => server.close());
  const client = () => new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });

  it.each([200, 201, 299])('takes %i as success', async (answered) => {
    status = answered;
    await expect(client().get('/api/properties')).resolves.toMatchObject({ status: answered, notModified: false });
  });

  it.each([300, 301, 302, 303, 307, 308, 399, 400, 500])('fails on %i with a bad response', async (answered) => {
    status = answered;
    await expect(client().get('/api/properties')).rejects.toMatchObject({ kind: 'badResponse', status: answered });
  });

  it('reads a 304 as "not modified" only when the request asked about a copy', async () => {
    status = 304;
    const asked = await client().get('/api/properties', { headers: { 'If-None-Match': '"v2"' } });
    expect(asked).toMatchObject({ status: 304, notModified: true, data: undefined });
    expect(asked.headers.get('etag')).toBe('"v2"');
    await expect(client().get('/api/properties')).rejects.toMatchObject({ kind: 'badResponse', status: 304 });
  });
});
