import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { ContentCoding } from '../http/content-coding';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Bodies from this size on are chunks of the catalogue, kept per revision and asked by every client
 * that downloads it: they get the whole catalogue's effort, paid once (a chunk of 10,000 listings in
 * brotli 9 is about 40 % smaller than at 5). Pages and change feeds (tens of kilobytes) get a middle
 * effort, about a millisecond each. All of it off the event loop.
 */
const LARGE_BODY_BYTES = 512 * 1024;
const effort = (body: Buffer) => (body.length >= LARGE_BODY_BYTES ? 9 : 5);

const ENCODERS: Record<Exclude<ContentCoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => gzip(body, { level: effort(body) === 9 ? 9 : 6 }),
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort(body),
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

interface Entry {
  identity: Buffer;
  encoded: Map<ContentCoding, Promise<Buffer>>;
  /** The identity body and the compressed forms made so far. */
  bytes: number;
}

/**
 * Serialised answers with their compressed forms, by key, the least recently used pushed out past
 * `capacity` answers or `maxBytes` bytes (compressed forms counted once made): a burst of clients
 * asking the same question costs one build and one compression. Keys name everything the body
 * depends on (the catalogue revision among them), so nothing is ever invalidated; old revisions
 * simply fall out. The answer just built is kept even when it alone is over `maxBytes`.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly capacity: number,
    private readonly maxBytes = Infinity,
  ) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Bytes held now, compressed forms included. */
  get heldBytes(): number {
    return this.bytes;
  }

  async answer(key: string, coding: ContentCoding, build: () => Buffer): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      const identity = build();
      entry = { identity, encoded: new Map(), bytes: identity.length };
      this.bytes += identity.length;
      this.makeRoom();
    }
    this.entries.set(key, entry);
    if (coding === 'identity') return entry.identity;
    let pending = entry.encoded.get(coding);
    if (!pending) {
      pending = ENCODERS[coding](entry.identity);
      const kept = entry;
      // A failed compression is tried again by the next request rather than remembered.
      pending.then(
        (body) => this.grow(key, kept, body.length),
        () => kept.encoded.delete(coding),
      );
      entry.encoded.set(coding, pending);
    }
    return pending;
  }

  /** Pushes out the oldest answers until the one being added (not yet in the map) fits. */
  private makeRoom(): void {
    while (this.entries.size > 0 && (this.entries.size >= this.capacity || this.bytes > this.maxBytes)) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  private grow(key: string, entry: Entry, bytes: number): void {
    // An answer pushed out while it was being compressed no longer counts.
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    if (this.bytes > this.maxBytes) {
      this.entries.delete(key);
      this.makeRoom();
      this.entries.set(key, entry);
    }
  }
}
