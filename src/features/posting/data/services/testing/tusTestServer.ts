/*
 * Runs an in-memory HTTP server on loopback that answers enough of the tus protocol to drive the
 * upload code end to end. A POST creates an entry in `uploads`, each PATCH appends to its buffer,
 * HEAD tells how far it got, and the listing post gathers finished uploads by id into `listings`.
 * The handlers share one closure with `state`, so a test can arrange a cut, a dropped HEAD or a
 * refusal between requests and read afterwards what arrived.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { listenOnLoopback } from '@/core/http/testing/httpTestServer';

/**
 * `data.length` doubles as the tus offset: the upload is complete once it equals `length`, and
 * nothing else marks it as finished.
 */
interface HeldUpload {
  readonly length: number;
  readonly metadata: Record<string, string>;
  readonly owner: string;
  data: Buffer;
}

export interface MadeListing {
  readonly body: Record<string, unknown>;
  readonly key: string | undefined;
  readonly files: Buffer[];
}

/**
 * The tus header holds comma-separated pairs of a name and a base64 value: `kind dmlkZW8=` becomes
 * `{ kind: 'video' }`. A name without a value maps to an empty string, and a missing header gives
 * an empty record.
 */
function readMetadata(header: string | undefined): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const pair of (header ?? '').split(',')) {
    const [name, value] = pair.trim().split(' ');
    if (name) metadata[name] = value ? Buffer.from(value, 'base64').toString('utf8') : '';
  }
  return metadata;
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'tus-resumable': '1.0.0' });
  response.end(JSON.stringify(body));
}

/**
 * A listing server with resumable uploads as far as the app's poster needs one: the probe, tus
 * creation, HEAD and PATCH (keeping what arrived of a PATCH that is cut off), the listing posted
 * by upload ids or as multipart, and idempotency keys. `resumable: false` is a server without the
 * uploads (404 at the probe).
 */
export async function startTusTestServer({ resumable = true } = {}) {
  const uploads = new Map<string, HeldUpload>();
  const listings: MadeListing[] = [];
  // Maps token and idempotency key together to an index in `listings`, so two accounts may use the
  // same key without sharing a listing.
  const byKey = new Map<string, number>();
  const state = {
    /** Every PATCH body byte that reached the server, kept or not. */
    patchBytes: 0,
    /** The next PATCH is cut after this many of its bytes. */
    cutPatchAfter: undefined as number | undefined,
    /** HEAD is cut off this many more times, as on a network that is gone for a while. */
    failHeads: 0,
    /** The listing post answers this status (once) instead of making the listing. */
    refuseNextListing: undefined as { status: number; message: string } | undefined,
    requests: [] as { method: string; path: string; headers: IncomingMessage['headers'] }[],
  };
  let nextId = 1;

  const tokenOf = (req: IncomingMessage) => /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';

  function patch(req: IncomingMessage, res: ServerResponse, upload: HeldUpload) {
    const offset = Number(req.headers['upload-offset']);
    // Bytes are accepted only from where the stored ones end: with 300 held, an offset of 0 or 400
    // answers 409. A missing header becomes NaN, which equals nothing and is refused too. This
    // comes before the cut is taken, so a mismatched PATCH does not use it up.
    if (offset !== upload.data.length) return json(res, 409, { message: 'Offset mismatch.' });
    const cutAfter = state.cutPatchAfter;
    // Cleared as soon as it is read, so only this PATCH is cut and the client's next one can get
    // through.
    state.cutPatchAfter = undefined;
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      // With a cut after 100 bytes, 80 received and a chunk of 50, the first 20 are kept and the
      // socket is destroyed. The comparison is strict: a body of exactly 100 bytes ends normally.
      if (cutAfter !== undefined && received + chunk.length > cutAfter) {
        const kept = chunk.subarray(0, cutAfter - received);
        upload.data = Buffer.concat([upload.data, kept]);
        state.patchBytes += kept.length;
        received = cutAfter;
        req.socket.destroy();
        return;
      }
      received += chunk.length;
      state.patchBytes += chunk.length;
      upload.data = Buffer.concat([upload.data, chunk]);
    });
    // A PATCH whose socket was destroyed does not get here, so the client sees a lost connection
    // and must ask by HEAD what was kept.
    req.on('end', () => {
      res.writeHead(204, { 'tus-resumable': '1.0.0', 'upload-offset': String(upload.data.length) });
      res.end();
    });
  }

  function answerListing(res: ServerResponse, index: number, replay: boolean) {
    res.setHeader('idempotent-replayed', String(replay));
    json(res, 201, { message: 'Property submitted successfully and is pending approval.', property: { id: index + 1, slug: `listing-${index + 1}` } });
  }

  function postListing(req: IncomingMessage, res: ServerResponse, raw: Buffer) {
    const key = req.headers['idempotency-key'] as string | undefined;
    const scoped = key === undefined ? undefined : `${tokenOf(req)}:${key}`;
    // Replays are answered before anything else: a repeated key gets the first listing's id again,
    // adds nothing to `listings` and leaves a pending refusal for the next new post.
    if (scoped !== undefined && byKey.has(scoped)) return answerListing(res, byKey.get(scoped)!, true);
    if (state.refuseNextListing) {
      const { status, message } = state.refuseNextListing;
      // A refusal is spent once and records no key, so the same post sent again with the same key
      // makes the listing.
      state.refuseNextListing = undefined;
      return json(res, status, { message });
    }
    let files: Buffer[] = [];
    let body: Record<string, unknown> = {};
    if ((req.headers['content-type'] ?? '').startsWith('application/json')) {
      body = JSON.parse(raw.toString('utf8'));
      // The cover comes first, then the gallery, then the video if there is one; `files` keeps
      // this order.
      const ids = [body.image, ...((body.images as string[]) ?? []), ...(body.video ? [body.video] : [])] as string[];
      const held = ids.map((id) => uploads.get(id));
      // One id that is unknown, incomplete or held under another token refuses the whole listing,
      // before anything is recorded.
      if (held.some((upload) => !upload || upload.data.length !== upload.length || upload.owner !== tokenOf(req))) {
        return json(res, 422, { message: 'A photo was not fully uploaded. Please send the listing again.', code: 'upload_missing' });
      }
      files = held.map((upload) => upload!.data);
    } else {
      // Latin-1 turns each byte into one character, so a test can search the text parts even with
      // binary photos between them.
      body = { multipartBytes: raw.length, multipart: raw.toString('latin1') };
    }
    listings.push({ body, key, files });
    if (scoped !== undefined) byKey.set(scoped, listings.length - 1);
    answerListing(res, listings.length - 1, false);
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    state.requests.push({ method: req.method ?? '', path, headers: req.headers });
    const uploadMatch = /^\/api\/uploads\/([^/]+)$/.exec(path);
    if (path === '/api/uploads' && req.method === 'GET') {
      req.resume();
      return resumable ? json(res, 200, { tus: '1.0.0' }) : json(res, 404, { message: 'Not found' });
    }
    if (resumable && path === '/api/uploads' && req.method === 'POST') {
      req.resume();
      if (tokenOf(req) === '') return json(res, 401, { message: 'Unauthenticated. Please sign in first.' });
      const id = `up${nextId++}`;
      uploads.set(id, { length: Number(req.headers['upload-length']), metadata: readMetadata(req.headers['upload-metadata'] as string), owner: tokenOf(req), data: Buffer.alloc(0) });
      res.writeHead(201, { 'tus-resumable': '1.0.0', location: `/api/uploads/${id}` });
      return res.end();
    }
    if (resumable && uploadMatch) {
      const upload = uploads.get(uploadMatch[1]);
      // Another token's upload answers like one that does not exist, which is also what a client
      // meets after `sweep`.
      if (!upload || upload.owner !== tokenOf(req)) {
        req.resume();
        return json(res, 404, { message: 'Upload not found.' });
      }
      if (req.method === 'HEAD') {
        req.resume();
        // Set to 2, this drops two HEADs without an answer and lets the third through.
        if (state.failHeads > 0) {
          state.failHeads -= 1;
          return req.socket.destroy();
        }
        res.writeHead(200, { 'tus-resumable': '1.0.0', 'upload-offset': String(upload.data.length), 'upload-length': String(upload.length), 'cache-control': 'no-store' });
        return res.end();
      }
      if (req.method === 'PATCH') return patch(req, res, upload);
    }
    if (path === '/api/properties' && req.method === 'POST') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => postListing(req, res, Buffer.concat(chunks)));
      return;
    }
    // The unread body is drained before the answer. Unsupported methods on a known upload also end
    // here.
    req.resume();
    json(res, 404, { message: 'Not found' });
  });
  return {
    ...(await listenOnLoopback(server)),
    state,
    uploads,
    listings,
    /** Forgets every upload, as a server that swept them. */
    sweep: () => uploads.clear(),
  };
}
