import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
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

  const sendPage = (reply: FastifyReply, head: PageHead, status = 200) =>
    reply
      .code(status)
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': NO_CACHE,
        'content-security-policy': policy,
        vary: 'accept-encoding',
      })
      .send(template.render(renderHead(head)));

  app.get('/property/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const lookup = await source.find(slug);
    if (lookup.kind === 'found') return sendPage(reply, listingHead(lookup.listing, slug, heads));
    if (lookup.kind === 'unknown') return sendPage(reply, { ...genericHead(heads), noindex: true }, 404);
    return sendPage(reply, genericHead(heads));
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
  const appPage = (pathname: string, reply: FastifyReply) =>
    sendPage(reply, fixedHead(pathname.replace(/(.)\/+$/, '$1'), heads) ?? genericHead(heads));
  // Its own route: the file route would otherwise take "/" for the export's folder.
  app.get('/', async (_request, reply) => appPage('/', reply));
  app.setNotFoundHandler((request, reply) => {
    const pathname = normalPath(request.url.split('?')[0]);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isFileOnly(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return appPage(pathname, reply);
  });

  return app;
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

/**
 * The page is never sent as the raw file: it always gets its head and the security headers.
 * Folders are no files either, and of hidden files only the app-link files of /.well-known/ are.
 */
function isServedAsFile(path: string): boolean {
  return path !== '/index.html' && !path.endsWith('/') && !/\/\./.test(path.replace(/^\/\.well-known\//, '/'));
}
