import { Transform, type TransformCallback } from 'node:stream';
import { HttpError } from '../http/http-error';
import { SNIFF_BYTES, sniffMediaType, type MediaKind, type MediaType } from '../media/media-types';

export interface GuardLimits {
  /** Bytes this file may have. */
  fileLimit: number;
  /** Bytes left of the whole upload's allowance. */
  remaining: number;
  tooLargeMessage: string;
  totalTooLargeMessage: string;
  wrongTypeMessage: string;
  /** For a file of the right kind in a format the server does not take (HEIC pictures). */
  refusedFormatMessage: (type: MediaType) => string | undefined;
}

/**
 * Passes a file's bytes through while counting them against the limits and checking, from the
 * first bytes, that the file seems to be of the expected kind: a quick refusal before the body is
 * read. Pictures are decoded whole once stored (see PictureStore.acceptUpload).
 */
export class UploadGuard extends Transform {
  bytes = 0;
  type: MediaType | undefined;
  private head = Buffer.alloc(0);

  constructor(
    private readonly kind: MediaKind,
    private readonly limits: GuardLimits,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.limits.fileLimit) return done(new HttpError(413, this.limits.tooLargeMessage));
    if (this.bytes > this.limits.remaining) return done(new HttpError(413, this.limits.totalTooLargeMessage));
    if (!this.type) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES)]);
      if (this.head.length >= SNIFF_BYTES && !this.recognise()) return done(this.wrongType());
      const refused = this.type && this.limits.refusedFormatMessage(this.type);
      if (refused) return done(new HttpError(422, refused));
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (!this.type && !this.recognise()) return done(this.wrongType());
    const refused = this.limits.refusedFormatMessage(this.type!);
    if (refused) return done(new HttpError(422, refused));
    done();
  }

  private recognise(): boolean {
    const type = sniffMediaType(this.head);
    if (type?.kind === this.kind) this.type = type;
    return this.type !== undefined;
  }

  private wrongType(): HttpError {
    return new HttpError(422, this.limits.wrongTypeMessage);
  }
}

/**
 * The guard's checks for a whole file already on disk (a finished resumable upload): its size
 * against the limits, and its kind and format from its first bytes.
 */
export function checkStoredFile(head: Buffer, bytes: number, kind: MediaKind, limits: GuardLimits): MediaType {
  if (bytes > limits.fileLimit) throw new HttpError(413, limits.tooLargeMessage);
  if (bytes > limits.remaining) throw new HttpError(413, limits.totalTooLargeMessage);
  const type = sniffMediaType(head);
  if (type?.kind !== kind) throw new HttpError(422, limits.wrongTypeMessage);
  const refused = limits.refusedFormatMessage(type);
  if (refused) throw new HttpError(422, refused);
  return type;
}
