import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sendJson, startHttpTestServer } from '@/core/http/testing/httpTestServer';
import type { WebHostOptions } from '../config';
import { startWebHost } from '../start';

export const MAIN_JS = '/_expo/static/js/web/main-0123456789abcdef.js';

/**
 * A small export shaped like Expo's: the page, one bundle, a hashed asset, the favicon, a service worker,
 * the app-link files and a hidden file that must never be served.
 */
export function writeExport(dir: string, indexHtml = EXPORT_PAGE): Record<string, Buffer> {
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(indexHtml),
    [MAIN_JS]: Buffer.from(`(function(){${'console.log("Kivana");'.repeat(400)}})();`),
    '/assets/assets/images/logo.0123456789abcdef.png': Buffer.from('89504e470d0a1a0a', 'hex'),
    '/fonts/Inter_400Regular.0123456789ab.woff2': Buffer.from('774f4632', 'hex'),
    '/fonts/unhashed.woff2': Buffer.from('774f4632', 'hex'),
    '/favicon.ico': Buffer.alloc(2048, 7),
    '/sw.js': Buffer.from(`self.addEventListener('fetch', () => {});${' '.repeat(2000)}`),
    '/.well-known/assetlinks.json': Buffer.from('[{"relation":["delegate_permission/common.handle_all_urls"]}]'),
    '/.well-known/apple-app-site-association': Buffer.from('{"applinks":{"details":[]}}'),
    '/.env': Buffer.from('SECRET=do-not-serve'),
  };
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  return files;
}

export const EXPORT_PAGE = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Kivana</title>
    <style id="expo-reset">#root { display: flex; height: 100%; flex: 1; }</style>
    <style id="kivana-fonts">@font-face { font-family: Inter_400Regular; src: url(/fonts/Inter_400Regular.woff2) format('woff2'); }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="${MAIN_JS}" defer></script>
  </body>
</html>
`;

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, still compressed when the answer says so. */
  raw: Buffer;
  /** The body decoded from its content encoding. */
  body: Buffer;
  text: string;
}

/** A GET through node:http, which (unlike fetch) shows the body exactly as it was sent. */
export function get(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port, pathname, search } = new URL(url);
  return getPath(`http://${hostname}:${port}`, pathname + search, headers);
}

/** A GET of `path` exactly as written ("//index.html", "/./x"), which a URL would tidy first. */
export function getPath(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export type ApiBehaviour = 'answer' | 'hang' | 'fail';

/** A listing server stand-in: answers from `catalogue` (or `statusOf` a slug), or hangs, or fails, as the test sets it. */
export async function startFakeApi() {
  const state = {
    behaviour: 'answer' as ApiBehaviour,
    catalogue: [] as Record<string, unknown>[],
    /** Slugs answered with a status of their own instead of the listing. */
    statusOf: {} as Record<string, number>,
    /** Every answer waits this long, so that requests arriving together overlap. */
    delayMs: 0,
  };
  const server = await startHttpTestServer((request, response) => {
    if (state.delayMs > 0) return void setTimeout(() => answer(request, response), state.delayMs);
    answer(request, response);
  });
  function answer(request: Parameters<Parameters<typeof startHttpTestServer>[0]>[0], response: Parameters<Parameters<typeof startHttpTestServer>[0]>[1]) {
    if (state.behaviour === 'hang') return;
    if (state.behaviour === 'fail') return sendJson(response, 500, { message: 'Database is locked' });
    if (request.path === '/api/properties') return sendJson(response, 200, { properties: state.catalogue });
    // The first page, as the app and the host's first screens ask for it.
    const limit = /^\/api\/properties\?limit=(\d+)$/.exec(request.path)?.[1];
    if (limit) return sendJson(response, 200, { properties: state.catalogue.slice(0, Number(limit)) });
    const slug = decodeURIComponent(request.path.replace(/^\/api\/properties\//, ''));
    if (state.statusOf[slug]) return sendJson(response, state.statusOf[slug], { message: 'Not for you' });
    const found = state.catalogue.find((listing) => listing.slug === slug);
    return found ? sendJson(response, 200, { property: found }) : sendJson(response, 404, { message: 'Property not found' });
  }
  return { ...server, state };
}

/** The web host over a fresh small export; `close` stops it and removes the export. */
export async function startHostOver(options: Partial<WebHostOptions> & { api: string }, indexHtml?: string) {
  const dist = mkdtempSync(join(tmpdir(), 'kivana-webhost-'));
  const files = writeExport(dist, indexHtml);
  const host = await startWebHost({
    port: 0,
    host: '127.0.0.1',
    dist,
    baseUrl: 'https://kivana.example',
    placeholderImage: 'https://img.example/placeholder.png',
    mediaOrigins: [],
    apiTimeoutMs: 300,
    log: false,
    ...options,
  });
  return {
    url: host.url,
    dist,
    files,
    close: async () => {
      await host.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** The `content` of a meta tag (or `href` of the canonical link), unescaped as a browser reads it. */
export function headValue(html: string, name: string): string | undefined {
  const pattern =
    name === 'canonical'
      ? /<link rel="canonical" href="([^"]*)"/
      : new RegExp(`<meta (?:name|property)="${name.replace(/[.:]/g, '\\$&')}" content="([^"]*)"`);
  const found = pattern.exec(html)?.[1];
  return found === undefined ? undefined : unescapeHtml(found);
}

export function titleOf(html: string): string | undefined {
  const found = /<title>([^<]*)<\/title>/.exec(html)?.[1];
  return found === undefined ? undefined : unescapeHtml(found);
}

function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!);
}
