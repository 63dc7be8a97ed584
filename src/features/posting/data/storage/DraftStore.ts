import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException } from '@/core/utils/errors';
import { parseJsonText } from '@/core/utils/json';
import { isStorageFull } from '@/core/utils/storageFailure';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { PostDraft } from '@/features/posting/data/models/PostDraft';
import { draftStorageFullMessage } from './draftMessages';
import { keptMedia } from './keptMedia';
import type { KeptMediaStore } from './keptMediaContract';

export const draftStorageKey = 'kivana.posting.draft';

/**
 * The one post in progress on this device, as JSON in AsyncStorage. Its operations run one after
 * another in the order they were called, so a save made just before a clear never lands after it.
 */
export class DraftStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly media: KeptMediaStore = keptMedia,
    private readonly key = draftStorageKey,
  ) {}

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The stored draft; undefined when there is none or it cannot be read (it is then removed). */
  load(): Promise<PostDraft | undefined> {
    return this.run(async () => {
      const text = await AsyncStorage.getItem(this.key);
      if (text === null) return undefined;
      const draft = PostDraft.fromJson(parseJsonText(text), blankPostFields);
      if (!draft) await AsyncStorage.removeItem(this.key);
      return draft;
    });
  }

  save(draft: PostDraft): Promise<void> {
    return this.run(async () => {
      try {
        await AsyncStorage.setItem(this.key, JSON.stringify(draft.toJson()));
      } catch (failure) {
        throw new AppException(isStorageFull(failure) ? draftStorageFullMessage : 'This draft could not be saved. Please try again.');
      }
    });
  }

  /** Forgets the draft but leaves its kept files, which a post handed to the outbox still needs. */
  clear(): Promise<void> {
    return this.run(() => AsyncStorage.removeItem(this.key));
  }

  /** Forgets the draft and deletes its kept files, with any others named in `alsoKept`. */
  discard(alsoKept: readonly string[] = []): Promise<void> {
    return this.run(async () => {
      const draft = PostDraft.fromJson(parseJsonText(await AsyncStorage.getItem(this.key)), blankPostFields);
      await AsyncStorage.removeItem(this.key);
      const keptIds = [...new Set([...(draft?.keptIds ?? []), ...alsoKept])];
      try {
        await this.media.drop(keptIds);
      } catch {
        // The draft no longer names them: the start-up sweep takes what is left.
      }
    });
  }
}

/** The device's draft. */
export const draftStore = new DraftStore();
