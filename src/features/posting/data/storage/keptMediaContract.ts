import type { UploadFile } from '@/features/posting/data/services/UploadFile';
import type { KeptMediaRef } from '@/features/posting/data/models/PostDraft';

/**
 * Picked and prepared files kept in the app's own storage until their post is done or discarded:
 * the picker's cache can be cleared by the system, and a post waiting in the outbox must still have
 * its files after a restart. Phones keep them in the document folder, the web in IndexedDB.
 */
export interface KeptMediaStore {
  /** Copies the file into the app's storage (a file already kept is returned as it is). */
  keep(file: UploadFile): Promise<KeptMediaRef>;
  /** The kept file as something to show and send; undefined when it is gone. */
  open(ref: KeptMediaRef): Promise<UploadFile | undefined>;
  /** Deletes these kept files; ids that are not kept are ignored. */
  drop(keptIds: readonly string[]): Promise<void>;
  /**
   * Deletes every kept file older than `olderThanMs` (by when it was kept) whose id is not in
   * `inUse`; answers how many went.
   */
  sweep(inUse: ReadonlySet<string>, olderThanMs: number, now?: number): Promise<number>;
}

/** The id of a kept file, if this file is one (so it is not copied again). */
export const keptIdKey = 'keptId';

export type KeptUploadFile = UploadFile & { readonly keptId?: string };
