import { gzipSync } from 'node:zlib';

import { HttpClient } from './HttpClient';
import { onBytesReceived } from './receivedBytes';
import { startHttpTestServer } from './testing/httpTestServer';

// 3,000 bytes that gzip shrinks to a few dozen.
const body = JSON.stringify({ text: 'a'.repeat(2988) });
const gzipped = gzipSync(body);

describe('bytes received, as counted for the data used', () => {
  let server: Awaited<ReturnType<typeof startHttpTestServer>>;
  beforeAll(async () => {
    server = await startHttpTestServer((request, response) => {
      const json = { 'content-type': 'application/json' };
      if (request.path === '/gzip') {
        response.writeHead(200, { ...json, 'content-encoding': 'gzip', 'content-length': gzipped.length });
        response.end(gzipped);
      } else if (request.path === '/missing') {
        response.writeHead(404, json);
        response.end(body);
      } else if (request.path === '/unchanged') {
        response.writeHead(304, { etag: '"v1"' });
        response.end();
      } else {
        response.writeHead(200, json);
        response.end(body);
      }
    });
  });
  afterAll(() => server.close());

  const counted: number[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    counted.length = 0;
    stop = onBytesReceived((bytes) => counted.push(bytes));
  });
  afterEach(() => stop());
  const client = () => new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });

  it.each<[string, string, number]>([
    ['a plain answer: its body', '/plain', body.length],
    ['a compressed answer: its bytes on the wire, not the text they make', '/gzip', gzipped.length],
    ['a failed answer: its body all the same', '/missing', body.length],
  ])('%s', async (_case, path, bytes) => {
    await client().get(path).catch(() => undefined);
    expect(counted).toEqual([bytes]);
  });

  it('counts nothing for an answer without a body', async () => {
    await client().get('/unchanged', { headers: { 'If-None-Match': '"v1"' } });
    expect(counted).toEqual([]);
  });
});
