import { preparePhoto } from './photoPreparation';
import { discardPreparedPhotos } from './preparedPhotoFile';
import type { UploadFile } from './UploadFile';

/** Where a picked photo is on its way to being sent. */
export type PhotoReadiness =
  | { readonly state: 'waiting' | 'preparing' | 'failed' }
  | { readonly state: 'ready'; readonly prepared: UploadFile };

export interface PreparationProgress {
  /** Photos prepared, or found unpreparable, so far. */
  readonly settled: number;
  readonly total: number;
  /** The exact bytes of the photos prepared so far. */
  readonly preparedBytes: number;
  readonly failed: number;
}

/**
 * Prepares the form's photos as they are picked, one at a time in the order shown, so the size of
 * the post is known before "Post Property" is pressed and the press itself only sends. A photo that
 * cannot be prepared is marked failed and the next one goes on. A photo removed while it is being
 * prepared has its copy deleted once that finishes; so do the copies of photos removed later and,
 * with `dispose`, all of them.
 */
export class PhotoPreparer {
  private wanted: readonly UploadFile[] = [];
  private readonly results = new Map<string, PhotoReadiness>();
  private running: string | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private settledWaiters: (() => void)[] = [];

  constructor(
    private readonly prepare: (file: UploadFile) => Promise<UploadFile> = preparePhoto,
    private readonly discard: (files: readonly UploadFile[]) => void = discardPreparedPhotos,
  ) {}

  /** The photos the form shows now, cover first; those no longer shown are let go. */
  want(photos: readonly UploadFile[]): void {
    // A form shown again (React remounts a screen's effects) takes it up again.
    this.disposed = false;
    this.wanted = [...photos];
    const kept = new Set(photos.map((photo) => photo.uri));
    for (const [uri, result] of [...this.results]) {
      if (kept.has(uri)) continue;
      this.results.delete(uri);
      if (result.state === 'ready') this.discard([result.prepared]);
    }
    this.notify();
    void this.next();
  }

  readinessOf(photo: UploadFile): PhotoReadiness {
    if (this.running === photo.uri) return { state: 'preparing' };
    return this.results.get(photo.uri) ?? { state: 'waiting' };
  }

  progress(): PreparationProgress {
    let settled = 0;
    let preparedBytes = 0;
    let failed = 0;
    for (const photo of this.wanted) {
      const result = this.results.get(photo.uri);
      if (result === undefined) continue;
      settled += 1;
      if (result.state === 'ready') preparedBytes += result.prepared.bytes ?? result.prepared.file?.size ?? 0;
      else failed += 1;
    }
    return { settled, total: this.wanted.length, preparedBytes, failed };
  }

  /** The prepared copy of each photo, in the order given; undefined where there is none (yet). */
  preparedFor(photos: readonly UploadFile[]): (UploadFile | undefined)[] {
    return photos.map((photo) => {
      const result = this.results.get(photo.uri);
      return result?.state === 'ready' ? result.prepared : undefined;
    });
  }

  /** Settles once every photo shown is prepared or failed: a post waits for it, so two never decode at once. */
  whenSettled(): Promise<void> {
    if (this.disposed || this.pending() === undefined) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The form has gone: every copy is deleted, and the one being made as soon as it is done. */
  dispose(): void {
    this.disposed = true;
    this.wanted = [];
    const ready = [...this.results.values()].flatMap((result) => (result.state === 'ready' ? [result.prepared] : []));
    this.results.clear();
    this.discard(ready);
    this.listeners.clear();
    this.wakeSettledWaiters();
  }

  private pending(): UploadFile | undefined {
    return this.wanted.find((photo) => !this.results.has(photo.uri));
  }

  private async next(): Promise<void> {
    if (this.running !== undefined || this.disposed) return;
    const photo = this.pending();
    if (photo === undefined) {
      this.wakeSettledWaiters();
      return;
    }
    this.running = photo.uri;
    this.notify();
    let result: PhotoReadiness;
    try {
      result = { state: 'ready', prepared: await this.prepare(photo) };
    } catch {
      result = { state: 'failed' };
    }
    this.running = undefined;
    const stillWanted = !this.disposed && this.wanted.some((shown) => shown.uri === photo.uri);
    if (stillWanted) this.results.set(photo.uri, result);
    else if (result.state === 'ready') this.discard([result.prepared]);
    this.notify();
    void this.next();
  }

  private wakeSettledWaiters(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const wake of waiters) wake();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
