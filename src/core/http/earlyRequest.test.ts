import { HttpClient } from './HttpClient';
import { HttpError } from './HttpError';
import { startHttpTestServer } from './testing/httpTestServer';

type TestServer = Awaited<ReturnType<typeof startHttpTestServer>>;

let server: TestServer;
let hang = false;
let stallBody = false;

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => {
    if (hang && request.path === '/slow') return;
    if (stallBody) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"properties": [');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ path: request.path, answer: server.requests.length }));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  hang = false;
  stallBody = false;
});
afterEach(() => {
  delete window.__kivanaEarly;
  delete window.__kivanaEarlyTaken;
});

const client = (timeoutMs = 2000) =>
  new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });

/** What the page's head does: starts the GET and leaves it for the app. */
function startEarly(path: string) {
  const control = new AbortController();
  const response = fetch(server.baseUrl + path, { signal: control.signal });
  response.catch(() => undefined);
  const abort = jest.fn(() => control.abort());
  window.__kivanaEarly = { url: server.baseUrl + path, response, abort };
  return { abort };
}

describe('a GET the page started early', () => {
  it('is the first load of its address; the next load goes to the network', async () => {
    startEarly('/api/properties');
    const http = client();
    expect((await http.get('/api/properties')).data).toEqual({ path: '/api/properties', answer: 1 });
    expect((await http.get('/api/properties')).data).toEqual({ path: '/api/properties', answer: 2 });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another address', 'GET', '/api/other'],
    ['another method', 'POST', '/api/properties'],
  ])('is left alone by %s', async (_, method, path) => {
    startEarly('/api/properties');
    await client().request(method, path);
    expect(window.__kivanaEarly).toBeDefined();
  });

  it('is cancelled for a load that asks about a kept copy, which sends its own request', async () => {
    const { abort } = startEarly('/api/properties');
    await client().get('/api/properties', { headers: { 'If-None-Match': '"v1"' } });
    expect(abort).toHaveBeenCalled();
    expect(window.__kivanaEarly).toBeUndefined();
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe('"v1"');
  });

  it('whose answer falls silent is the attempt that hits the receive timeout, and is cancelled', async () => {
    stallBody = true;
    const { abort } = startEarly('/api/properties');
    await expect(client(300).get('/api/properties')).rejects.toEqual(new HttpError('receiveTimeout'));
    expect(abort).toHaveBeenCalled();
  });

  it('that hangs is the attempt that times out, and is cancelled', async () => {
    hang = true;
    const { abort } = startEarly('/slow');
    await expect(client(300).get('/slow')).rejects.toEqual(new HttpError('connectTimeout'));
    expect(abort).toHaveBeenCalled();
  });
});
