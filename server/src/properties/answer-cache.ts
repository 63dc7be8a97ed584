import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { ContentCoding } from '../http/content-coding';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** These answers are small (tens of kilobytes): a middle effort compresses them in about a millisecond. */
const ENCODERS: Record<Exclude<ContentCoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => gzip(body, { level: 6 }),
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

interface Entry {
  identity: Buffer;
  encoded: Map<ContentCoding, Promise<Buffer>>;
}

/**
 * Serialised answers with their compressed forms, by key, the least recently used pushed out past
 * `capacity`: a burst of clients asking the same question costs one build and one compression.
 * Keys name everything the body depends on (the catalogue revision among them), so nothing is
 * ever invalidated; old revisions simply fall out.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  async answer(key: string, coding: ContentCoding, build: () => Buffer): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      entry = { identity: build(), encoded: new Map() };
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
    if (coding === 'identity') return entry.identity;
    let pending = entry.encoded.get(coding);
    if (!pending) {
      pending = ENCODERS[coding](entry.identity);
      const kept = entry;
      // A failed compression is tried again by the next request rather than remembered.
      pending.catch(() => kept.encoded.delete(coding));
      entry.encoded.set(coding, pending);
    }
    return pending;
  }
}
