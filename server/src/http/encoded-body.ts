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
  /** The identity body's size in bytes, kept after the body itself is let go. */
  readonly size: number;
  private body: Buffer | undefined;
  private readonly encoded = new Map<Compressed, Promise<Buffer>>();
  private readonly made = new Set<Compressed>();

  /** `tag` when the caller hashed the body already (on another thread: a large body takes a while). */
  constructor(identity: Buffer, tag?: string) {
    this.body = identity;
    this.size = identity.length;
    this.tag = tag ?? bodyTag(identity);
  }

  get identity(): Buffer {
    if (!this.body) throw new Error('This body keeps only its compressed forms.');
    return this.body;
  }

  async answer(coding: ContentCoding): Promise<EncodedAnswer> {
    if (coding === 'identity') return { tag: this.tag, etag: `"${this.tag}"`, body: this.identity };
    return { tag: this.tag, etag: `"${this.tag}-${coding}"`, body: await this.compressed(coding) };
  }

  /** Whether `coding` is answered from what is kept. */
  canAnswer(coding: ContentCoding): boolean {
    return this.body !== undefined || (coding !== 'identity' && this.made.has(coding));
  }

  /**
   * For a body about to be replaced: lets the identity body go once every compressed form asked of
   * it is made, so that it and its replacement are not both held; false while one is still coming.
   */
  keepCompressedOnly(): boolean {
    if ([...this.encoded.keys()].some((coding) => !this.made.has(coding))) return false;
    this.body = undefined;
    return true;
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
      pending.then(
        () => this.made.add(coding),
        () => this.encoded.delete(coding),
      );
      this.encoded.set(coding, pending);
    }
    return pending;
  }
}
