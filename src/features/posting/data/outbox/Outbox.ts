import { AppException } from '@/core/utils/errors';
import type { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import type { ListingPoster, PostFile } from '@/features/posting/data/services/ListingPoster';
import type { KeptMediaStore } from '@/features/posting/data/storage/keptMediaContract';
import { listingTextsOf } from './listingTexts';
import { OutboxEntry } from './OutboxEntry';
import type { OutboxStore } from './OutboxStore';
import { postFailure } from './postFailure';

/** How a try of one post ended. */
export type SendOutcome =
  | { kind: 'sent'; message: string }
  | { kind: 'waiting'; offline: boolean }
  | { kind: 'refused'; message: string };

export type OutboxEvent =
  | { kind: 'changed' }
  | { kind: 'sent'; entry: OutboxEntry; message: string; quiet: boolean }
  /** A try has ended, however it went. */
  | { kind: 'tried'; outcome: SendOutcome };

export interface Session {
  readonly member: string;
  readonly token: string;
}

export interface OutboxDeps {
  readonly store: OutboxStore;
  readonly media: KeptMediaStore;
  readonly poster: Pick<ListingPoster, 'post'>;
  /** The signed-in member and their token, or none. */
  readonly session: () => Promise<Session | null>;
  /** Kept files that something other than the outbox still names (the draft). */
  readonly filesInUse?: () => Promise<ReadonlySet<string>>;
  readonly now?: () => number;
  readonly newId?: () => string;
}

export const outboxMessages = {
  fileGone: 'A photo or video of this listing is no longer on this device. Please choose it again.',
  signedOut: 'You need to sign in before posting a property.',
} as const;

/**
 * The wait after the n-th failed try. A dropped connection is tried again soon (2 s, 4 s, 8 s, then
 * every 10 s: a try that finds no network costs a few hundred bytes), so a post goes within seconds
 * of the network's return even where the system says nothing of it; a server that could not take
 * the post is given longer each time (5 s, 10 s, 20 s … up to 10 minutes).
 */
export function backoffMs(attempts: number, failure: 'network' | 'later' = 'later'): number {
  const step = Math.max(0, attempts - 1);
  return failure === 'network' ? Math.min(10_000, 2_000 * 2 ** step) : Math.min(10 * 60_000, 5_000 * 2 ** step);
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Posts kept on the device until the server has them. Each post is tried when it is added, then
 * again whenever `flush` runs (the network came back, the app came to the front, a background run,
 * a timer after a failed try); one post goes out at a time, and only with the session of the member
 * who made it. A post the server refuses stays, with the reason, until the member mends or deletes it.
 */
export class Outbox {
  private list: OutboxEntry[] = [];
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly progress = new Map<string, number>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? randomId;
  }

  /** Reads the kept posts once; a post that was going out when the app stopped is due again. */
  load(): Promise<void> {
    this.loaded ??= this.deps.store.load().then((entries) => {
      this.list = entries.map((entry) => (entry.state === 'sending' ? entry.due() : entry));
      this.emit({ kind: 'changed' });
    });
    return this.loaded;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The member's posts, oldest first. */
  entriesOf(member: string | null): readonly OutboxEntry[] {
    return member === null ? [] : this.list.filter((entry) => entry.member === member);
  }

  /** The share sent of a post going out now. */
  progressOf(id: string): number | undefined {
    return this.progress.get(id);
  }

  /** Every kept file the outbox's posts name. */
  keptIds(): Set<string> {
    return new Set(this.list.flatMap((entry) => entry.draft.keptIds));
  }

  /** Keeps a new post for the signed-in member; it is tried by `send` or the next `flush`. */
  async add(draft: PostDraft): Promise<OutboxEntry> {
    await this.load();
    const session = await this.deps.session();
    if (!session) throw new AppException(outboxMessages.signedOut);
    const entry = OutboxEntry.create({ id: this.newId(), member: session.member, draft, createdAt: this.now() });
    this.list = [...this.list, entry];
    await this.save();
    return entry;
  }

  /** Tries one post now (after any that is going out). `quiet`: the caller tells the member itself. */
  send(id: string, { quiet = false }: { quiet?: boolean } = {}): Promise<SendOutcome> {
    return this.serially(() => this.sendOne(id, quiet));
  }

  private async sendOne(id: string, quiet: boolean): Promise<SendOutcome> {
    const outcome = await this.tryOne(id, quiet);
    this.emit({ kind: 'tried', outcome });
    return outcome;
  }

  /** Tries every due post of the signed-in member, oldest first. */
  flush({ all = false }: { all?: boolean } = {}): Promise<void> {
    return this.serially(async () => {
      await this.load();
      const session = await this.deps.session();
      if (!session) return;
      for (const entry of this.entriesOf(session.member)) {
        const current = this.find(entry.id);
        if (!current || current.state !== 'waiting') continue;
        if (!all && current.nextAttemptAt > this.now()) continue;
        const outcome = await this.sendOne(entry.id, false);
        // Without the network the rest would fail the same way.
        if (outcome.kind === 'waiting' && outcome.offline) return;
      }
    });
  }

  /** Makes every waiting post due now: the network is back. */
  async wake(): Promise<void> {
    await this.load();
    this.list = this.list.map((entry) => (entry.state === 'waiting' ? entry.due() : entry));
    this.emit({ kind: 'changed' });
  }

  /** When the next failed post is due, if any. */
  nextDue(member: string | null): number | undefined {
    const times = this.entriesOf(member).filter((entry) => entry.state === 'waiting').map((entry) => entry.nextAttemptAt);
    return times.length > 0 ? Math.min(...times) : undefined;
  }

  /** Deletes a post and the files kept for it (one going out, once its try has ended). */
  delete(id: string): Promise<void> {
    return this.besideSending(id, async () => {
      const entry = this.find(id);
      if (!entry) return;
      this.list = this.list.filter((other) => other.id !== id);
      await this.save();
      await this.releaseFiles(entry.draft.keptIds);
    });
  }

  /** Takes a post out of the outbox to be mended in the form: its draft, files kept. */
  takeBack(id: string): Promise<PostDraft | undefined> {
    return this.besideSending(id, async () => {
      const entry = this.find(id);
      if (!entry) return undefined;
      this.list = this.list.filter((other) => other.id !== id);
      await this.save();
      return entry.draft;
    });
  }

  private async tryOne(id: string, quiet: boolean): Promise<SendOutcome> {
    await this.load();
    let entry = this.find(id);
    if (!entry) return { kind: 'refused', message: outboxMessages.fileGone };
    const session = await this.deps.session();
    if (!session || session.member !== entry.member) return { kind: 'waiting', offline: false };

    const files = await this.openFiles(entry);
    if (!files) {
      await this.update(entry.refused(outboxMessages.fileGone));
      return { kind: 'refused', message: outboxMessages.fileGone };
    }
    entry = entry.sending();
    this.progress.set(id, 0);
    await this.update(entry);
    try {
      const message = await this.deps.poster.post(
        {
          texts: listingTextsOf(entry.draft.fields),
          files,
          idempotencyKey: entry.idempotencyKey,
          token: session.token,
          uploads: entry.uploads,
        },
        {
          onUpload: (fileId, record) => {
            const current = this.find(id);
            if (current) void this.update(current.withUpload(fileId, record));
          },
          onProgress: (share) => {
            this.progress.set(id, share);
            this.emit({ kind: 'changed' });
          },
          onUploadsLost: () => {
            const current = this.find(id);
            if (current) void this.update(current.withoutUploads());
          },
        },
      );
      const sent = this.find(id) ?? entry;
      this.progress.delete(id);
      this.list = this.list.filter((other) => other.id !== id);
      await this.save();
      await this.releaseFiles(sent.draft.keptIds);
      this.emit({ kind: 'sent', entry: sent, message, quiet });
      return { kind: 'sent', message };
    } catch (error) {
      this.progress.delete(id);
      const current = this.find(id) ?? entry;
      const failure = postFailure(error);
      if (failure.kind === 'refused') {
        await this.update(current.refused(failure.message));
        return { kind: 'refused', message: failure.message };
      }
      await this.update(current.waiting(this.now() + backoffMs(current.attempts + 1, failure.kind)));
      return { kind: 'waiting', offline: failure.kind === 'network' };
    }
  }

  /** The post's kept files, prepared for sending; undefined when one of them is gone. */
  private async openFiles(entry: OutboxEntry): Promise<PostFile[] | undefined> {
    const { cover, gallery, video } = entry.draft;
    if (!cover) return undefined;
    const refs: { ref: KeptMediaRef; kind: PostFile['kind']; slot: PostFile['slot'] }[] = [
      { ref: cover, kind: 'image', slot: 'image' },
      ...gallery.map((ref) => ({ ref, kind: 'image' as const, slot: 'images' as const })),
      ...(video ? [{ ref: video, kind: 'video' as const, slot: 'video' as const }] : []),
    ];
    const files: PostFile[] = [];
    for (const { ref, kind, slot } of refs) {
      const file = await this.deps.media.open(ref).catch(() => undefined);
      if (!file) return undefined;
      files.push({ id: ref.keptId, file, kind, slot });
    }
    return files;
  }

  private async releaseFiles(ids: readonly string[]): Promise<void> {
    const elsewhere = (await this.deps.filesInUse?.().catch(() => undefined)) ?? new Set<string>();
    const stillNamed = this.keptIds();
    const unused = ids.filter((id) => !elsewhere.has(id) && !stillNamed.has(id));
    await this.deps.media.drop(unused).catch(() => undefined);
  }

  private find(id: string): OutboxEntry | undefined {
    return this.list.find((entry) => entry.id === id);
  }

  private async update(entry: OutboxEntry): Promise<void> {
    this.list = this.list.map((other) => (other.id === entry.id ? entry : other));
    await this.save();
  }

  private async save(): Promise<void> {
    this.emit({ kind: 'changed' });
    await this.deps.store.save(this.list);
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * Runs at once unless the post is the one going out: a waiting post can be deleted while another's
   * video is still uploading.
   */
  private besideSending<T>(id: string, work: () => Promise<T>): Promise<T> {
    return this.find(id)?.state === 'sending' ? this.serially(work) : work();
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
