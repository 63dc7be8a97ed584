import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { parseByteRange } from '../http/byte-range';
import { HttpError } from '../http/http-error';
import { placeholderPng } from './media-library';
import { MEDIA_FILE_NAME, mediaTypeForFileName } from './media-types';

const FOREVER = 'public, max-age=31536000, immutable';

function sendPlaceholder(reply: FastifyReply) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(placeholderPng());
}

export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const type = MEDIA_FILE_NAME.test(file) ? mediaTypeForFileName(file) : undefined;
    const fullPath = path.join(ctx.options.mediaDir, file);
    const stat = type && (await fs.promises.stat(fullPath).catch(() => undefined));
    if (!type || !stat || !stat.isFile()) throw new HttpError(404, 'Media file not found.');

    reply
      .type(type.mime)
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', FOREVER)
      .header('Last-Modified', stat.mtime.toUTCString());
    const range = parseByteRange(request.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${stat.size}`);
      throw new HttpError(416, 'The requested range is not satisfiable.');
    }
    if (range) {
      reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
        .header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(fullPath, range));
    }
    reply.header('Content-Length', stat.size);
    return reply.send(fs.createReadStream(fullPath));
  });

  app.get('/placeholder.png', async (_request, reply) => sendPlaceholder(reply));
  app.get('/placeholder/:size', async (request, reply) => {
    const { size } = request.params as { size: string };
    if (!/^\d{1,4}x\d{1,4}\.png$/.test(size)) throw new HttpError(404, 'Not found.');
    return sendPlaceholder(reply);
  });
}
