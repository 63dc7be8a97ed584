import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { authRoutes } from './auth/auth-routes';
import { assertFaultsAllowed, resolveOptions, trustProxyOf, type ServerOptions } from './config';
import { ServerContext } from './context';
import { isEmpty, openDatabase } from './db/database';
import { testControls } from './faults/test-controls';
import { addressMatcher, createHttpServer } from '#node-shared/connections';
import { HttpError } from './http/http-error';
import { jsonBodies } from './http/json-body';
import { requestLog } from '#node-shared/request-log';
import { ensureSeedMedia } from './media/media-library';
import { mediaRoutes } from './media/media-routes';
import { sweepOrphanMedia } from './media/orphan-sweep';
import { ensurePoolPhotos } from './media/seed-pool';
import { availabilityRoutes } from './properties/availability-routes';
import { propertyRoutes } from './properties/property-routes';
import { reportRoutes } from './properties/report-routes';
import { requestRoutes } from './requests/request-routes';
import { seedDatabase } from './seed/seed';
import { uploadRoutes } from './uploads/tus-routes';

/** How often expired resumable uploads and Idempotency-Keys are looked for after the start. */
const HOUSEKEEPING_MS = 60 * 60 * 1000;

/** Headers of resumable uploads (tus) and of idempotent listing posts, for pages on another origin. */
const TUS_REQUEST_HEADERS = [
  'Tus-Resumable',
  'Upload-Length',
  'Upload-Metadata',
  'Upload-Offset',
  'Upload-Defer-Length',
  'Upload-Concat',
  'X-HTTP-Method-Override',
  'Idempotency-Key',
];
const TUS_ANSWER_HEADERS = [
  'Location',
  'Upload-Offset',
  'Upload-Length',
  'Tus-Resumable',
  'Tus-Version',
  'Tus-Extension',
  'Tus-Max-Size',
  'Upload-Expires',
  'Idempotent-Replayed',
];

declare module 'fastify' {
  interface FastifyInstance {
    kivana: ServerContext;
  }
}

function statusOf(error: FastifyError): number {
  if (error instanceof HttpError) return error.statusCode;
  const code = error.statusCode;
  return code && code >= 400 && code < 600 ? code : 500;
}

/**
 * Builds the listing server over the configured database (created and seeded on first use).
 * Unset options come from the environment and then the defaults in config.ts.
 */
export function buildServer(explicit: Partial<ServerOptions> = {}): FastifyInstance {
  const options = resolveOptions(explicit);
  assertFaultsAllowed(options);
  const db = openDatabase(options.dbPath);
  const ctx = new ServerContext(options, db);
  if (isEmpty(db)) seedDatabase(ctx, { seedCount: options.seedCount });
  else ensureSeedMedia(options.mediaDir);
  const swept = sweepOrphanMedia(db, options.mediaDir);
  if (swept > 0 && options.log) options.log(`Removed ${swept} media files left by interrupted uploads.`);
  const housekeeping = () => {
    const uploads = ctx.uploads.sweep();
    ctx.idempotencyKeys.purge();
    if (uploads > 0 && options.log) options.log(`Removed ${uploads} expired or left-over resumable uploads.`);
  };
  housekeeping();
  const housekeepingTimer = setInterval(() => {
    try {
      housekeeping();
    } catch (error) {
      process.stderr.write(`Housekeeping failed: ${(error as Error).stack ?? error}\n`);
    }
  }, HOUSEKEEPING_MS);
  housekeepingTimer.unref();

  // A proxy in front carries many clients' connections: only the overall cap applies to it.
  const proxies = addressMatcher(trustProxyOf(options.trustProxy) || []);
  // Closing drops open connections at once: tests and browser runs must not wait on keep-alive sockets.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    trustProxy: trustProxyOf(options.trustProxy),
    routerOptions: { maxParamLength: 8192 },
    serverFactory: (handler) => createHttpServer(options, handler, proxies),
    // Undecodable URLs fail before any hook runs; answer them in the same shape as other errors.
    frameworkErrors: (error, request, reply) => {
      const status = statusOf(error);
      if (options.log) options.log(`${request.method} ${request.url.split('?')[0]} ${status} 0.0ms`);
      (reply as FastifyReply)
        .code(status)
        .header('X-Content-Type-Options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send({ message: error.message });
    },
  });
  app.decorate('kivana', ctx);
  if (options.log) requestLog(app, options.log);
  // First of the hooks, so answers made by plugins (preflights, rate limits, faults) carry it too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // The web app counts the data it used from resource timing, which names sizes only with this.
    reply.header('Timing-Allow-Origin', '*');
    done();
  });

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match', 'If-Modified-Since', ...TUS_REQUEST_HEADERS],
    // Content-Encoding: with it the web app counts a compressed answer at its size on the wire.
    exposedHeaders: ['ETag', 'Retry-After', 'X-Image-Widths', 'X-Total-Count', 'X-Catalogue-Cursor', 'Content-Encoding', ...TUS_ANSWER_HEADERS],
    // Chromium's ceiling: conditional requests need a preflight, which costs a round trip on 3G.
    maxAge: 7200,
  });
  // JSON answers only (media are compressed already); request bodies are never inflated.
  app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json/,
    globalDecompression: false,
  });
  jsonBodies(app, ctx);
  app.register(multipart);
  app.register(rateLimit, { global: false });
  app.register(async (scope) => {
    if (options.testFaults) testControls(scope, ctx);
    propertyRoutes(scope, ctx);
    uploadRoutes(scope, ctx);
    availabilityRoutes(scope, ctx);
    reportRoutes(scope, ctx);
    authRoutes(scope, ctx);
    requestRoutes(scope, ctx);
    mediaRoutes(scope, ctx);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    // A deliberate refusal (503 busy) is no fault to report.
    if (status >= 500 && !(error instanceof HttpError)) {
      process.stderr.write(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}\n`);
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    reply
      .code(status)
      .removeHeader('cache-control')
      .type('application/json; charset=utf-8')
      .send({
        message: status >= 500 && !(error instanceof HttpError) ? 'Something went wrong on the server. Please try again.' : error.message,
        ...(error instanceof HttpError && error.code ? { code: error.code } : {}),
      });
  });

  // Made with sharp, which is asynchronous: in place before the first request is answered.
  app.addHook('onReady', async () => {
    await ensurePoolPhotos(options.mediaDir);
    ctx.photoMatches.hashStoredLater();
  });
  app.addHook('onClose', async () => {
    clearInterval(housekeepingTimer);
    ctx.photoMatches.stop();
    await ctx.photoMatches.settled();
    await ctx.pictures.settled();
    await ctx.catalogueBuilder.close();
    db.close();
  });
  return app;
}
