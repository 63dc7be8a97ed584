import type { IncomingMessage } from 'node:http';
import { FileStore } from '@tus/file-store';
import { Metadata, Server as TusServer } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireMember } from '../auth/member';
import type { User } from '../auth/user-store';
import type { ServerContext } from '../context';
import { HttpError } from '../http/http-error';
import { byAddress, perMinute } from '../http/rate-limits';
import type { MediaKind } from '../media/media-types';
import { formatBytes } from '../properties/upload-receiver';
import { isUploadId, newUploadId, UPLOAD_LIFETIME_MS, type UploadRow } from './upload-store';

const TUS_PATH = '/api/uploads';
const TUS_VERSION = '1.0.0';
const TUS_EXTENSIONS = ['creation', 'termination', 'expiration'];

/** Headers of tus's answers that reach the client; CORS and framing are Fastify's own. */
const PASSED_HEADERS = [
  'Tus-Resumable',
  'Upload-Offset',
  'Upload-Length',
  'Upload-Metadata',
  'Location',
  'Cache-Control',
  'Tus-Version',
  'Tus-Extension',
  'Tus-Max-Size',
];

const KIND_LABEL: Record<MediaKind, string> = { image: 'photo', video: 'video' };
const KINDS = new Set<string>(['image', 'video']);
const MAX_FILENAME = 255;
const MAX_FILETYPE = 100;

/** tus's own refusals (plain text) put the way the rest of the API puts them. */
const TUS_MESSAGES: Record<number, string> = {
  400: 'The upload request could not be read. Please start the upload again.',
  404: 'Upload not found.',
  409: 'The upload is at a different offset. Ask for its offset (HEAD) and send from there.',
  410: 'This upload has expired. Please start it again.',
  413: 'The data sent goes past the upload\'s length.',
};

interface TusAnswer {
  status: number;
  headers: Record<string, string>;
  /** Set for a refusal, answered as `{ message }`. */
  message?: string;
}

/**
 * A PATCH's body for tus, read as it arrives with backpressure. A client that goes away mid-body
 * ends the body rather than failing it: tus then writes out everything that did arrive (an error
 * would drop what is still on its way through the streams to the file, 100 KB and more), so the
 * offset the next HEAD reports is as far as the bytes got.
 */
function bodyOf(raw: IncomingMessage): { stream: ReadableStream<Uint8Array>; drain(): void } {
  let done = false;
  const stream = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const finish = () => {
          if (done) return;
          done = true;
          controller.close();
        };
        raw.on('data', (chunk: Buffer) => {
          if (done) return;
          controller.enqueue(chunk);
          if ((controller.desiredSize ?? 0) <= 0) raw.pause();
        });
        raw.on('end', finish);
        raw.on('error', finish);
        raw.on('close', finish);
      },
      pull() {
        raw.resume();
      },
      cancel() {
        done = true;
        raw.resume();
      },
    },
    { highWaterMark: 64 * 1024, size: (chunk) => chunk.byteLength },
  );
  return {
    stream,
    // What tus left unread (a refused PATCH) is read and dropped, as Node does for a body no one
    // reads: the connection then carries the client's next request instead of being reset.
    drain() {
      done = true;
      raw.resume();
    },
  };
}

/**
 * The tus file store over the folder UploadStore has made already. FileStore's constructor also
 * makes it, asynchronously, and throws from the callback if that fails (the folder went away in
 * the meantime, as a test's clean-up does): an uncaught exception for nothing, so it is skipped.
 */
class UploadFiles extends FileStore {}
Object.defineProperty(UploadFiles.prototype, 'checkOrCreateDirectory', { value: () => undefined });

/** What the POST handler decided for a new upload, for the tus hooks of the same request. */
interface Creation {
  id: string;
  metadata: Record<string, string>;
}

function single(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function requireTus(request: FastifyRequest): void {
  if (single(request, 'tus-resumable') !== TUS_VERSION) {
    throw new HttpError(412, `This server speaks tus ${TUS_VERSION}: send the header Tus-Resumable: ${TUS_VERSION}.`, { 'Tus-Version': TUS_VERSION });
  }
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/** Checks the metadata of a new upload; what is kept is the three keys, never anything else the client sent. */
function readMetadata(header: string | undefined): { kind: MediaKind; metadata: Record<string, string> } {
  let parsed: Record<string, string | null>;
  try {
    parsed = header === undefined ? {} : Metadata.parse(header);
  } catch {
    throw new HttpError(400, 'Upload-Metadata is not valid tus metadata (comma-separated keys with base64 values).');
  }
  const kind = parsed.kind ?? '';
  if (!KINDS.has(kind)) throw new HttpError(400, 'The upload metadata must give its kind: image or video.');
  const filetype = (parsed.filetype ?? '').trim().toLowerCase();
  if (!filetype) throw new HttpError(400, 'The upload metadata must give its filetype, such as image/jpeg.');
  const filename = parsed.filename ?? '';
  if (filetype.length > MAX_FILETYPE || filename.length > MAX_FILENAME) throw new HttpError(400, 'The upload metadata is too long.');
  const label = KIND_LABEL[kind as MediaKind];
  if (!filetype.startsWith(`${kind}/`)) {
    throw new HttpError(422, `The ${label} must be ${kind === 'image' ? 'an image' : 'a video'} file, not "${filetype}".`);
  }
  return { kind: kind as MediaKind, metadata: { filename, filetype, kind } };
}

function readLength(header: string | undefined): number {
  if (header === undefined || !/^\d{1,16}$/.test(header)) {
    throw new HttpError(400, 'Upload-Length must be the size of the file in bytes (a deferred length is not supported).');
  }
  const length = Number(header);
  if (length === 0) throw new HttpError(400, 'An upload must have at least one byte.');
  return length;
}

/**
 * Resumable uploads (tus 1.0.0 with creation, termination and expiration) at /api/uploads, for
 * listings posted as JSON naming them, and the probe a client asks first to learn this server has
 * them. Every tus request needs the member's bearer token, and an upload answers only its owner.
 *
 * Fastify keeps the request: the routes check the token, ownership, limits and caps and answer any
 * refusal as JSON; what they pass on goes to the tus server as a fetch Request whose body is the
 * unread request stream, and its answer goes back out through Fastify (CORS, nosniff, the request
 * log), with any tus refusal turned into a JSON message.
 */
export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { options, uploads } = ctx;
  const maxSize = Math.max(options.maxImageBytes, options.maxVideoBytes);
  const creations = new WeakMap<object, Creation>();

  // The upload's lifetime is kept by the store on the server's clock (see UploadStore), not by tus.
  const datastore = new UploadFiles({ directory: uploads.directory, configstore: uploads });
  datastore.extensions = TUS_EXTENSIONS;
  const tus = new TusServer({
    path: TUS_PATH,
    datastore,
    maxSize,
    namingFunction: (req) => creations.get(req)!.id,
    // With a public URL, the address clients use; without one, a path the client resolves against
    // the endpoint it called, so a proxy or port forward in front of the server stays in the way.
    generateUrl: (_req, { id }) => `${options.publicBaseUrl}${TUS_PATH}/${id}`,
    onUploadCreate: async (req) => ({ metadata: creations.get(req)!.metadata }),
    onUploadFinish: async (_req, upload) => {
      uploads.markFinished(upload.id);
      return {};
    },
  });

  const expiresHeader = (row: UploadRow | undefined): Record<string, string> =>
    row ? { 'Upload-Expires': new Date(uploads.expiresAt(row)).toUTCString() } : {};

  /** Hands the request to tus; the answer is sent with `send`, after the route has added to it. */
  async function askTus(request: FastifyRequest, method: string, creation?: Creation): Promise<TusAnswer> {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    const url = `http://tus.invalid${request.url.split('?')[0]}`;
    const body = method === 'PATCH' ? bodyOf(request.raw) : undefined;
    const webRequest = new Request(url, { method, headers, body: body?.stream, duplex: 'half' } as RequestInit);
    if (creation) creations.set(webRequest, creation);
    const answer = await tus.handleWeb(webRequest).finally(() => body?.drain());
    const text = await answer.text();
    const passed: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = answer.headers.get(name);
      if (value !== null) passed[name] = value;
    }
    if (answer.status < 400) return { status: answer.status, headers: passed };
    // A client that went away mid-body is no fault of ours; anything else at 500 is worth a line.
    if (answer.status >= 500 && !request.raw.destroyed) {
      process.stderr.write(`${method} ${request.url.split('?')[0]} failed in tus: ${text.trim()}\n`);
    }
    const message = TUS_MESSAGES[answer.status] ?? (answer.status >= 500 ? 'Something went wrong on the server. Please try again.' : text.trim());
    return { status: answer.status, headers: passed, message };
  }

  function send(reply: FastifyReply, answer: TusAnswer, extra: Record<string, string> = {}): FastifyReply {
    reply.code(answer.status).headers(answer.headers);
    if (answer.message !== undefined) return reply.send({ message: answer.message });
    return reply.headers(extra).send();
  }

  /** The member's own upload named by the URL, or 404 (also for anyone else's); 410 once expired. */
  function ownUpload(request: FastifyRequest, member: User): UploadRow {
    const { id } = request.params as { id: string };
    const row = isUploadId(id) ? uploads.find(id) : undefined;
    if (!row || row.user_id !== member.id) throw new HttpError(404, 'Upload not found.');
    if (uploads.isExpired(row)) {
      if (!uploads.claimOf(id)) uploads.forget(id);
      throw new HttpError(410, TUS_MESSAGES[410]);
    }
    return row;
  }

  async function head(request: FastifyRequest, reply: FastifyReply) {
    const member = requireMember(ctx, request);
    requireTus(request);
    const row = ownUpload(request, member);
    const done = uploads.track(row.id);
    try {
      return send(reply, await askTus(request, 'HEAD'), expiresHeader(row));
    } finally {
      done();
    }
  }

  async function patch(request: FastifyRequest, reply: FastifyReply) {
    const member = requireMember(ctx, request);
    requireTus(request);
    const row = ownUpload(request, member);
    if (uploads.claimOf(row.id)) throw new HttpError(409, 'This upload is being used by a listing being sent.');
    if (single(request, 'content-type') !== 'application/offset+octet-stream') {
      throw new HttpError(415, "Send an upload's bytes as application/offset+octet-stream.");
    }
    if (!/^\d{1,16}$/.test(single(request, 'upload-offset') ?? '')) {
      throw new HttpError(400, 'Upload-Offset must be the offset in bytes that the data starts at.');
    }
    if (request.headers['upload-length'] !== undefined) throw new HttpError(400, "An upload's length is set when it is created.");
    const done = uploads.track(row.id);
    try {
      const answer = await askTus(request, 'PATCH');
      return send(reply, answer, expiresHeader(uploads.find(row.id)));
    } finally {
      done();
    }
  }

  async function terminate(request: FastifyRequest, reply: FastifyReply) {
    const member = requireMember(ctx, request);
    requireTus(request);
    const row = ownUpload(request, member);
    if (uploads.claimOf(row.id) === 'deleting') throw new HttpError(404, TUS_MESSAGES[404]);
    if (!uploads.claim(row.id, 'deleting')) throw new HttpError(409, 'This upload is being used by a listing being sent.');
    const done = uploads.track(row.id);
    try {
      const answer = await askTus(request, 'DELETE');
      // A row whose file never came to be is tus's 404: it goes too.
      if (answer.status === 204 || answer.status === 404) uploads.forget(row.id);
      return send(reply, answer.status === 404 ? { status: 204, headers: answer.headers } : answer);
    } finally {
      done();
      uploads.release(row.id);
    }
  }

  async function create(request: FastifyRequest, reply: FastifyReply) {
    const member = requireMember(ctx, request);
    requireTus(request);
    if (hasBody(request)) throw new HttpError(400, "Create the upload first, then send its bytes with PATCH.");
    if (request.headers['upload-defer-length'] !== undefined) {
      throw new HttpError(400, 'Upload-Length must be the size of the file in bytes (a deferred length is not supported).');
    }
    if (request.headers['upload-concat'] !== undefined) throw new HttpError(400, 'Concatenated uploads are not supported.');
    const length = readLength(single(request, 'upload-length'));
    const { kind, metadata } = readMetadata(single(request, 'upload-metadata'));
    const limit = kind === 'video' ? options.maxVideoBytes : options.maxImageBytes;
    if (length > limit) throw new HttpError(413, `The ${KIND_LABEL[kind]} must not be larger than ${formatBytes(limit)}.`);
    const id = newUploadId();
    uploads.reserve(member.id, id, kind, length);
    const done = uploads.track(id);
    let answer: TusAnswer | undefined;
    try {
      answer = await askTus(request, 'POST', { id, metadata });
      return send(reply, answer, expiresHeader(uploads.find(id)));
    } finally {
      done();
      if (answer?.status !== 201) uploads.forget(id);
    }
  }

  app.register(async (scope) => {
    // No body on these routes is read by Fastify: a PATCH's bytes go to the file store as they come.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('Tus-Resumable', TUS_VERSION);
    });
    const config = { compress: false } as const;

    // A plain GET with no custom header, so a page asks it without a preflight.
    scope.get(TUS_PATH, config, async (_request, reply) => {
      reply
        .header('Cache-Control', 'no-store')
        .header('Tus-Version', TUS_VERSION)
        .header('Tus-Extension', TUS_EXTENSIONS.join(','))
        .header('Tus-Max-Size', String(maxSize));
      return {
        tus: TUS_VERSION,
        maxImageBytes: options.maxImageBytes,
        maxVideoBytes: options.maxVideoBytes,
        expiresHours: UPLOAD_LIFETIME_MS / 3_600_000,
      };
    });

    const onRequest = perMinute(scope, 'upload-creations', options.uploadCreationsPerMinute, byAddress);
    scope.post(TUS_PATH, { ...config, onRequest }, create);
    scope.head(`${TUS_PATH}/:id`, config, head);
    scope.patch(`${TUS_PATH}/:id`, config, patch);
    scope.delete(`${TUS_PATH}/:id`, config, terminate);
    // For clients that can only send POST (tus-js-client's overridePatchMethod).
    scope.post(`${TUS_PATH}/:id`, config, async (request, reply) => {
      const method = String(single(request, 'x-http-method-override') ?? '').toUpperCase();
      if (method === 'PATCH') return patch(request, reply);
      if (method === 'DELETE') return terminate(request, reply);
      throw new HttpError(405, 'Send PATCH, HEAD or DELETE to an upload (or POST with X-HTTP-Method-Override: PATCH or DELETE).');
    });
  });
}
