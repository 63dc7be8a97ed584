import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, join, posix, relative, sep } from 'node:path';
import { constants } from 'node:zlib';

import { createHttpServer } from '#node-shared/connections';
import { requestLog } from '#node-shared/request-log';
import type { WebHostOptions } from './config';
import { robotsTxt } from './crawlers/robots';
import { sitemapXml } from './crawlers/sitemap';
import { cacheControlFor, isFileOnly, NO_CACHE, SHORT } from './files/cachePolicy';
import { COMPRESSIBLE } from './files/precompress';
import type { ListingSummary } from './listings/ListingSummary';
import { ListingSource } from './listings/ListingSource';
import { renderHead, type PageHead } from './page/PageHead';
import { PageTemplate } from './page/PageTemplate';
import { fixedHead, genericHead, listingHead, previewMediaHosts, type HeadContext } from './page/pageHeads';
import { COMMON_HEADERS, contentSecurityPolicy } from './security/securityHeaders';
import { firstScreenParts, isListPath, listRequest, type FirstScreenParts } from './firstScreen/firstScreenPage';
import { serverRenderer } from './firstScreen/serverBundle';
import type { FirstScreenRequest } from '@/root/firstScreen/renderFirstScreen';

const APPLE_APP_LINKS = '/.well-known/apple-app-site-association';

/** The address of a file of the export as the browser asks for it, without a precompressed copy's suffix. */
function publicPath(dist: string, file: string): string {
  return `/${relative(dist, file).split(sep).join('/')}`.replace(/\.(br|gz)$/, '');
}

/**
 * The production host of the web export: its files (precompressed copies where present, cached by
 * kind), the app's page for every other address with a head written for that address, robots.txt
 * and sitemap.xml.
 */
export async function buildWebHost(options: WebHostOptions): Promise<FastifyInstance> {
  if (!existsSync(join(options.dist, 'index.html'))) {
    throw new Error(`No web export in ${options.dist}: run "npx expo export --platform web" first, or pass --dist.`);
  }
  const template = PageTemplate.read(options.dist);
  const source = new ListingSource(options.api, options.apiTimeoutMs, options.log || undefined);
  const heads: HeadContext = {
    baseUrl: options.baseUrl,
    api: options.api,
    placeholderImage: options.placeholderImage,
    media: previewMediaHosts(options.api, options.mediaOrigins, options.placeholderImage),
  };
  const policy = contentSecurityPolicy({ ...options, inlineScriptHashes: template.inlineScriptHashes });

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    serverFactory: (handler) => createHttpServer(options, handler),
    // An address that cannot be decoded fails before any hook runs: give it the common headers too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).headers(COMMON_HEADERS).type('text/plain; charset=utf-8').send('Bad request');
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 2048 },
  });
  if (options.log) requestLog(app, options.log);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(COMMON_HEADERS);
  });
  // No address of the host takes a body: none is ever read or parsed, and a connection that sent one
  // is closed after its answer rather than kept to read the rest.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
  });

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // For answers written per request (the page, the sitemap) and files without a precompressed copy.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  await app.register(fastifyStatic, {
    root: options.dist,
    preCompressed: true,
    index: false,
    cacheControl: false,
    dotfiles: 'allow',
    allowedPath: (pathname) => isServedAsFile(normalPath(pathname)),
    setHeaders: (response, file) => {
      const pathname = publicPath(options.dist, file);
      response.setHeader('cache-control', cacheControlFor(pathname));
      if (COMPRESSIBLE.has(extname(pathname))) response.setHeader('vary', 'accept-encoding');
      // No page of the export is served raw; should one ever be, it still runs under the policy.
      if (/\.html?$/.test(pathname)) response.setHeader('content-security-policy', policy);
    },
  });

  const warn = options.log || (() => undefined);
  // Bundled as the host starts, so the first visitor does not wait for it; a failure leaves the pages as they were.
  const renderer = serverRenderer(options.dist);
  renderer.catch((error: unknown) => warn(`first screens: the app's components could not be bundled (${String(error)})`));

  /** The first screen of a request, drawn from the app's components; none on any failure. */
  const firstScreen = async (request: FastifyRequest, screen: FirstScreenRequest | undefined) => {
    if (!screen) return undefined;
    const render = await renderer.catch(() => undefined);
    return render && firstScreenParts(render, screen, heads.media, savesData(request), warn);
  };

  const sendPage = (request: FastifyRequest, reply: FastifyReply, head: PageHead, status = 200, screen?: FirstScreenParts) => {
    const headTags = [renderHead(head), savesData(request) ? '<meta name="save-data" content="on" />' : '', screen?.head ?? '']
      .filter(Boolean)
      .join('\n    ');
    return reply
      .code(status)
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': NO_CACHE,
        'content-security-policy': policy,
        // The page names the data saver, and its first screen's pictures follow it (or the member's switch).
        vary: 'accept-encoding, save-data, cookie',
      })
      .send(template.render(headTags, screen?.body, screen?.holdsTextFaces));
  };

  app.get('/property/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const lookup = await source.find(slug);
    if (lookup.kind === 'found') {
      const screen = await firstScreen(request, { kind: 'listing', property: lookup.json });
      return sendPage(request, reply, listingHead(lookup.listing, slug, heads), 200, screen);
    }
    if (lookup.kind === 'unknown') return sendPage(request, reply, { ...genericHead(heads), noindex: true }, 404);
    return sendPage(request, reply, genericHead(heads));
  });

  // iOS reads this file (no extension) only as JSON.
  app.get(APPLE_APP_LINKS, async (_request, reply) => reply.type('application/json').sendFile(APPLE_APP_LINKS, { contentType: false }));

  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', SHORT).send(robotsTxt(options.baseUrl)),
  );

  let sitemap: { from: readonly ListingSummary[]; xml: string } | undefined;
  app.get('/sitemap.xml', async (_request, reply) => {
    let listings: readonly ListingSummary[];
    try {
      listings = await source.listings();
    } catch {
      return reply.code(503).header('retry-after', '300').type('text/plain; charset=utf-8').send('The catalogue is not available right now.');
    }
    if (sitemap?.from !== listings) sitemap = { from: listings, xml: sitemapXml(listings, heads) };
    return reply.type('application/xml; charset=utf-8').header('cache-control', SHORT).send(sitemap.xml);
  });

  // Every other address is a place in the app (a deep link): the page, with a head of its own where
  // it has one. A missing build file is a plain 404, never the page under a file's name.
  const appPage = async (request: FastifyRequest, pathname: string, reply: FastifyReply) => {
    const path = pathname.replace(/(.)\/+$/, '$1');
    const head = fixedHead(path, heads) ?? genericHead(heads);
    // Home and the purpose feeds open with the newest listings, drawn as the app draws them.
    const firstPage = isListPath(path) ? await source.firstPage() : undefined;
    const screen = firstPage ? await firstScreen(request, listRequest(path, firstPage)) : undefined;
    return sendPage(request, reply, head, 200, screen);
  };
  // Its own route: the file route would otherwise take "/" for the export's folder.
  app.get('/', async (request, reply) => appPage(request, '/', reply));
  app.setNotFoundHandler((request, reply) => {
    const pathname = normalPath(request.url.split('?')[0]);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isFileOnly(pathname) || isPrecompressedCopy(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return appPage(request, pathname, reply);
  });

  return app;
}

/**
 * Whether the visitor asked to save data: the app's own switch once the member has chosen (its
 * cookie), else the browser's request (Chrome's data saver, a browser's lite mode).
 */
function savesData(request: FastifyRequest): boolean {
  const chosen = /(?:^|;\s*)kivana-data-saver=(on|off)(?:;|$)/.exec(request.headers.cookie ?? '')?.[1];
  if (chosen !== undefined) return chosen === 'on';
  const header = request.headers['save-data'];
  return typeof header === 'string' && header.trim().toLowerCase() === 'on';
}

/**
 * The path as the file system reads it: percent-decoded, with doubled slashes, "." and ".." folded,
 * so "//index.html" or "/%5fexpo/x.js" are judged as the file they name.
 */
function normalPath(pathname: string): string {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Left as sent: no file has such a name.
  }
  return posix.normalize(decoded);
}

/** The host's own brotli and gzip copies go out only in place of the file they copy, never by their own names. */
function isPrecompressedCopy(path: string): boolean {
  return /\.(br|gz)$/i.test(path);
}

/**
 * The page is never sent as the raw file: it always gets its head and the security headers.
 * Folders are no files either, and of hidden files only the app-link files of /.well-known/ are.
 */
function isServedAsFile(path: string): boolean {
  return path !== '/index.html' && !isPrecompressedCopy(path) && !path.endsWith('/') && !/\/\./.test(path.replace(/^\/\.well-known\//, '/'));
}
