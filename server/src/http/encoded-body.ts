import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { ContentCoding } from './content-coding';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Compressed = Exclude<ContentCoding, 'identity'>;

/** Compression is paid once per change of a body, so it can afford more effort than per-answer compression. */
const ENCODERS: Record<Compressed, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => gzip(body, { level: 9 }),
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

/** The opaque part of a body's strong entity tag. */
export const bodyTag = (identity: Buffer) => crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27);

/** Compressions of every kept body run one at a time, so they never hold more than one thread of the pool. */
let compressionLane: Promise<unknown> = Promise.resolve();

export interface EncodedAnswer {
  /** The opaque tag shared by every coding of this body (for If-None-Match). */
  tag: string;
  /** The strong entity tag of this coding of it, quoted. */
  etag: string;
  body: Buffer;
}

/**
 * A JSON body kept with its compressed forms, each made on first use and then reused: one
 * compression per body and coding, however many clients ask.
 */
export class EncodedBody {
  /** The opaque part of the strong entity tag: a hash of the identity body. */
  readonly tag: string;
  private readonly encoded = new Map<Compressed, Promise<Buffer>>();

  /** `tag` when the caller hashed the body already (on another thread: a large body takes a while). */
  constructor(
    readonly identity: Buffer,
    tag?: string,
  ) {
    this.tag = tag ?? bodyTag(identity);
  }

  async answer(coding: ContentCoding): Promise<EncodedAnswer> {
    if (coding === 'identity') return { tag: this.tag, etag: `"${this.tag}"`, body: this.identity };
    return { tag: this.tag, etag: `"${this.tag}-${coding}"`, body: await this.compressed(coding) };
  }

  /** The codings asked of this body so far (identity always). */
  codingsAsked(): ContentCoding[] {
    return ['identity', ...this.encoded.keys()];
  }

  private compressed(coding: Compressed): Promise<Buffer> {
    let pending = this.encoded.get(coding);
    if (!pending) {
      pending = compressionLane.then(() => ENCODERS[coding](this.identity));
      compressionLane = pending.catch(() => undefined);
      // A failed compression is retried by the next request rather than remembered.
      pending.catch(() => this.encoded.delete(coding));
      this.encoded.set(coding, pending);
    }
    return pending;
  }
}
