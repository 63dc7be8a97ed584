import http from 'node:http';
import zlib from 'node:zlib';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, still in their content coding. */
  raw: Buffer;
}

/** One request over a fresh connection with node:http, which (unlike fetch) never decodes the body. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string; localAddress?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const { method = 'GET', headers, localAddress } = options;
    const request = http.request(url, { method, headers, localAddress, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, raw: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

/** The body decoded from the answer's content coding. */
export function decoded({ headers, raw }: RawAnswer): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(raw);
    case 'gzip':
      return zlib.gunzipSync(raw);
    case undefined:
      return raw;
    default:
      throw new Error(`unexpected content coding ${headers['content-encoding']}`);
  }
}

/** A JSON POST, optionally from another loopback address (127.0.0.2, ...) to stand for another client. */
export async function postJson(url: string, body: unknown, extra: { headers?: Record<string, string>; localAddress?: string } = {}) {
  const answer = await rawRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...extra.headers },
    body: JSON.stringify(body),
    localAddress: extra.localAddress,
  });
  return { ...answer, json: () => JSON.parse(answer.raw.toString()) };
}
