import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { parseByteRange } from '../http/byte-range';
import { HttpError } from '../http/http-error';
import { placeholderPng } from './media-library';
import { MEDIA_FILE_NAME, mediaTypeForFileName } from './media-types';
import { requestedWidth } from './picture-sizes';

const FOREVER = 'public, max-age=31536000, immutable';
/** A picture that could not be sized is answered whole, for a while only: a later try may size it. */
const FOR_AN_HOUR = 'public, max-age=3600';
const WEBP = 'image/webp';

function sendPlaceholder(reply: FastifyReply) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(placeholderPng());
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, fullPath: string, mime: string, cacheControl: string) {
  const stat = await fs.promises.stat(fullPath).catch(() => undefined);
  if (!stat || !stat.isFile()) throw new HttpError(404, 'Media file not found.');
  reply
    .type(mime)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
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
}

export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { pictures } = ctx;

  app.get('/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const type = MEDIA_FILE_NAME.test(file) ? mediaTypeForFileName(file) : undefined;
    const fullPath = path.join(ctx.options.mediaDir, file);
    const stat = type && (await fs.promises.stat(fullPath).catch(() => undefined));
    if (!type || !stat || !stat.isFile()) throw new HttpError(404, 'Media file not found.');
    if (type.kind !== 'image') return sendFile(request, reply, fullPath, type.mime, FOREVER);

    const wanted = requestedWidth(request.query);
    if (wanted !== undefined) {
      const sized = await pictures.sized(file, wanted);
      if (sized) {
        reply.header('X-Image-Widths', sized.widths.join(','));
        return sendFile(request, reply, sized.file, WEBP, FOREVER);
      }
      return sendFile(request, reply, fullPath, type.mime, FOR_AN_HOUR);
    }
    await pictures.ensureClean(file);
    const widths = await pictures.widthsOf(file);
    if (widths) reply.header('X-Image-Widths', widths.join(','));
    return sendFile(request, reply, fullPath, type.mime, FOREVER);
  });

  app.get('/placeholder.png', async (_request, reply) => sendPlaceholder(reply));
  app.get('/placeholder/:size', async (request, reply) => {
    const { size } = request.params as { size: string };
    if (!/^\d{1,4}x\d{1,4}\.png$/.test(size)) throw new HttpError(404, 'Not found.');
    return sendPlaceholder(reply);
  });
}
