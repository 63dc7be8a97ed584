import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/member';
import type { ServerContext } from '../context';
import { ifNoneMatchHits, negotiateCoding } from '../http/content-coding';
import { HttpError } from '../http/http-error';
import { byAddress, perMinute } from '../http/rate-limits';
import { ownListingJson } from './availability-routes';
import { CatalogueExtensions, CURSOR_HEADER } from './catalogue-extensions';
import { toPropertyJson } from './property-store';
import { slugify, uniqueSlug } from './slug';
import { receiveListing } from './upload-receiver';

export function propertyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { properties } = ctx;

  const extensions = new CatalogueExtensions(ctx);

  // Served from the catalogue cache in the coding the client takes, so the compression plugin stays out.
  // `?limit=` (the first page), `?limit=&after=` (the chunks after it) and `?since=` (the change feed)
  // are the optional extensions.
  app.get('/api/properties', { compress: false }, async (request, reply) => {
    // Listings that have left by time alone become a change before either answer is read.
    ctx.departures.revision();
    if (extensions.handles(request)) return extensions.answer(request, reply);
    const coding = negotiateCoding(request.headers);
    // Read before the catalogue is: at worst the cursor is older than the copy, and the next
    // change feed repeats a change the copy already holds.
    const cursor = extensions.currentCursor();
    const answer = await ctx.catalogue.answer(ctx.origin(request), coding);
    reply.header('ETag', answer.etag).header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache');
    reply.header(CURSOR_HEADER, cursor);
    if (ifNoneMatchHits(request.headers, answer.tag)) return reply.code(304).send();
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });

  // A static route, so the router prefers it over the slug route below.
  app.get('/api/properties/my', async (request) => {
    const member = requireMember(ctx, request);
    const origin = ctx.origin(request);
    return { properties: properties.listByOwner(member.id).map((p) => ownListingJson(ctx, p, origin)) };
  });

  // The router hands the segment over percent-decoded, so "a%2Fb%3Fc" arrives as "a/b?c".
  app.get('/api/properties/:slug', async (request) => {
    const { slug } = request.params as { slug: string };
    const found = properties.findPublicBySlug(slug);
    if (!found) throw new HttpError(404, 'Property not found');
    return { property: toPropertyJson(found, ctx.origin(request)) };
  });

  // Counted before the body arrives, so a refused upload costs no bandwidth.
  const onRequest = perMinute(app, 'uploads', ctx.options.uploadsPerMinute, byAddress);
  app.post('/api/properties', { onRequest }, async (request, reply) => {
    const member = requireMember(ctx, request);
    if (!request.isMultipart()) throw new HttpError(400, 'The listing must be sent as multipart form data.');
    const upload = await receiveListing(request, ctx.options, ctx.pictures);
    const { fields } = upload;
    let id: number;
    try {
      id = ctx.db.transaction(() =>
        properties.insert({
          ...fields,
          userId: member.id,
          slug: uniqueSlug(slugify(fields.title), (s) => properties.isSlugTaken(s)),
          imageUrl: upload.cover,
          videoUrl: upload.video,
          status: ctx.options.autoApprove ? 'approved' : 'pending',
          createdByName: member.full_name,
          createdAt: ctx.nowIso(),
          gallery: [upload.cover, ...upload.gallery],
        }),
      )();
    } catch (error) {
      await upload.discard();
      throw error;
    }
    // The sizes follow off the request path; one asked for before it is made is made on demand.
    ctx.pictures.makeSizesLater(upload.pictures);
    reply.code(201);
    return {
      success: true,
      message: ctx.options.autoApprove
        ? 'Property submitted successfully and is now live.'
        : 'Property submitted successfully and is pending approval.',
      property: ownListingJson(ctx, properties.findById(id)!, ctx.origin(request)),
    };
  });
}
