import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireMember } from '../auth/member';
import type { User } from '../auth/user-store';
import type { ServerContext } from '../context';
import { ifNoneMatchHits, negotiateCoding } from '../http/content-coding';
import { HttpError } from '../http/http-error';
import { byAddress, perMinute } from '../http/rate-limits';
import { ownListingJson } from './availability-routes';
import { CatalogueExtensions, CURSOR_HEADER } from './catalogue-extensions';
import { receiveFromUploads } from '../uploads/listing-from-uploads';
import { readIdempotencyKey, REPLAYED_HEADER, type RememberedKey } from './idempotency';
import { toPropertyJson } from './property-store';
import { slugify, uniqueSlug } from './slug';
import { formatBytes, receiveListing, type ReceivedListing } from './upload-receiver';

/** A listing posted as JSON names its uploads: sixteen short fields, a description and eleven ids. */
const JSON_BODY_LIMIT = 64 * 1024;
/** Boundaries, part headers and text fields of a multipart listing beyond its files. */
const MULTIPART_OVERHEAD = 1024 * 1024;

const isJson = (request: FastifyRequest) => /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');

export function propertyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { properties } = ctx;

  const extensions = new CatalogueExtensions(ctx);

  // Served from the catalogue cache in the coding the client takes, so the compression plugin stays out.
  // `?limit=` (the first page), `?limit=&after=` (the chunks after it) and `?since=` (the change feed)
  // are the optional extensions.
  app.get('/api/properties', { compress: false }, async (request, reply) => {
    if (extensions.handles(request)) return extensions.answer(request, reply);
    const coding = negotiateCoding(request.headers);
    // The cursor of the revision the body was read at, in the same transaction.
    const answer = await ctx.catalogue.answer(ctx.origin(request), coding);
    reply.header('ETag', answer.etag).header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache');
    reply.header(CURSOR_HEADER, answer.cursor);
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

  /** The answer to a listing post, first time or repeated: the listing as its owner sees it now. */
  const created = (request: FastifyRequest, id: number) => ({
    success: true,
    message: ctx.options.autoApprove
      ? 'Property submitted successfully and is now live.'
      : 'Property submitted successfully and is pending approval.',
    property: ownListingJson(ctx, properties.findById(id)!, ctx.origin(request)),
  });

  const replay = (request: FastifyRequest, reply: FastifyReply, earlier: RememberedKey) => {
    reply.header(REPLAYED_HEADER, 'true');
    if (earlier.propertyId === null || !properties.findById(earlier.propertyId)) {
      throw new HttpError(409, 'The listing sent with this Idempotency-Key was made and has since been removed.');
    }
    reply.code(201);
    return created(request, earlier.propertyId);
  };

  /** Stores what a post brought, the uploads it used and its key in one transaction. */
  const store = async (request: FastifyRequest, reply: FastifyReply, member: User, upload: ReceivedListing, key?: string) => {
    const { fields } = upload;
    let id: number;
    try {
      id = ctx.db.transaction(() => {
        const id = properties.insert({
          ...fields,
          userId: member.id,
          slug: uniqueSlug(slugify(fields.title), (s) => properties.isSlugTaken(s)),
          imageUrl: upload.cover,
          videoUrl: upload.video,
          status: ctx.options.autoApprove ? 'approved' : 'pending',
          createdByName: member.full_name,
          createdAt: ctx.nowIso(),
          gallery: [upload.cover, ...upload.gallery],
        });
        upload.commit?.();
        if (key) ctx.idempotencyKeys.remember(member.id, key, id);
        return id;
      })();
    } catch (error) {
      await upload.discard();
      throw error;
    }
    await upload.settle?.();
    // The sizes follow off the request path; one asked for before it is made is made on demand.
    // Then the photos are compared with other members' listings, which may hold this one back.
    ctx.photoMatches.checkAfterSizes(id, ctx.pictures.makeSizesLater(upload.pictures));
    reply.code(201);
    return created(request, id);
  };

  /** Reads and drops a repeated multipart body, within the bytes a listing upload may have. */
  const drain = async (request: FastifyRequest) => {
    const most = ctx.options.maxUploadBytes + MULTIPART_OVERHEAD;
    let bytes = 0;
    for await (const chunk of request.raw) {
      bytes += (chunk as Buffer).length;
      if (bytes > most) throw new HttpError(413, `The upload must not be larger than ${formatBytes(ctx.options.maxUploadBytes)} in total.`);
    }
  };

  // Counted before the body arrives, so a refused upload costs no bandwidth.
  const onRequest = perMinute(app, 'uploads', ctx.options.uploadsPerMinute, byAddress);
  // A multipart body is read by the upload receiver under its own limits; this one bounds the JSON body.
  app.post('/api/properties', { onRequest, bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    const member = requireMember(ctx, request);
    const key = readIdempotencyKey(request);
    const multipart = request.isMultipart();
    if (!multipart && !isJson(request)) {
      throw new HttpError(400, 'The listing must be sent as multipart form data, or as JSON naming finished uploads.');
    }
    const receive = () =>
      multipart
        ? receiveListing(request, ctx.options, ctx.pictures)
        : receiveFromUploads(request.body, member, ctx.uploads, ctx.options, ctx.pictures);
    if (!key) return store(request, reply, member, await receive());

    const earlier = ctx.idempotencyKeys.find(member.id, key);
    if (earlier) {
      if (multipart) await drain(request);
      return replay(request, reply, earlier);
    }
    // A multipart repeat reads its body while the request before it with the key finishes, so that
    // neither connection stalls; a JSON one (whose uploads the first may be using) waits first.
    const turn = ctx.idempotencyKeys.take(member.id, key);
    let upload: ReceivedListing | undefined;
    if (multipart) {
      try {
        upload = await receive();
      } catch (error) {
        void turn.then((handOn) => handOn());
        throw error;
      }
    }
    const handOn = await turn;
    try {
      const made = ctx.idempotencyKeys.find(member.id, key);
      if (made) {
        await upload?.discard();
        return replay(request, reply, made);
      }
      return await store(request, reply, member, upload ?? (await receive()), key);
    } finally {
      handOn();
    }
  });
}
