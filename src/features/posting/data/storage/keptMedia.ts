/*
 * Stores picked files in IndexedDB through idb-keyval, one record per kept id, so a draft can hold
 * a small ref instead of the file. `keep` turns a picked file into a Blob, writes it with its
 * sizes and the time, and answers a ref; `open` turns that ref back into a file that carries its
 * kept id, so keeping it again writes nothing. `drop` deletes by id and `sweep` by age, both on
 * the same store.
 */
import { createStore, del, delMany, entries, get, set } from 'idb-keyval';

import { AppException } from '@/core/utils/errors';
import { isJsonObject } from '@/core/utils/json';
import { isStorageFull } from '@/core/utils/storageFailure';
import { KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { uploadFileName, type UploadFile } from '@/features/posting/data/services/UploadFile';
import { draftStorageFullMessage, pickedFileGoneMessage } from './draftMessages';
import type { KeptMediaStore, KeptUploadFile } from './keptMediaContract';
import { isKeptId, keptIdOf, newKeptId } from './keptMediaIds';

/** One kept file: the picked File itself (IndexedDB holds it without reading it into memory). */
interface KeptRecord {
  readonly blob: Blob;
  readonly name: string;
  readonly bytes?: number;
  readonly width?: number;
  readonly height?: number;
  /**
   * Milliseconds since the epoch, compared with the cut-off in `sweep`.
   */
  readonly keptAt: number;
}

/**
 * Created on first use and then shared by all four methods.
 */
let store: ReturnType<typeof createStore> | undefined;
const mediaStore = () => (store ??= createStore('kivana-posting', 'media'));

/**
 * Checks the two fields the rest cannot do without, the Blob and the time; the name and sizes go
 * unchecked.
 */
function asRecord(value: unknown): KeptRecord | undefined {
  if (!isJsonObject(value) || !(value.blob instanceof Blob) || typeof value.keptAt !== 'number') return undefined;
  return value as unknown as KeptRecord;
}

async function blobOf(file: UploadFile): Promise<Blob> {
  if (file.file) return file.file;
  try {
    const response = await fetch(file.uri);
    // `fetch` also resolves for a status such as 404, so that has to be turned into a failure
    // here; the catch below swaps it for the message people see.
    if (!response.ok) throw new Error(`${response.status}`);
    return await response.blob();
  } catch {
    throw new AppException(pickedFileGoneMessage);
  }
}

/**
 * Sizes that are zero or missing are left out, and width and height go in only as a pair: 4000 by
 * 0 gives a ref with neither.
 */
function refFor(keptId: string, name: string, size: { bytes?: number; width?: number; height?: number }): KeptMediaRef {
  return KeptMediaRef.of({
    keptId,
    name,
    ...(size.bytes !== undefined && size.bytes > 0 ? { bytes: size.bytes } : {}),
    ...(size.width && size.height ? { width: size.width, height: size.height } : {}),
  });
}

/** Kept files in a browser: the picked files in IndexedDB, which a reload or a closed tab keeps. */
export const keptMedia: KeptMediaStore = {
  async keep(file) {
    const already = keptIdOf(file);
    // No new record is written, so the file keeps its first `keptAt` and does not get younger by
    // being kept again.
    if (already) return refFor(already, uploadFileName(file), { ...file, bytes: file.bytes ?? file.file?.size });
    const blob = await blobOf(file);
    const keptId = newKeptId(file);
    const record: KeptRecord = {
      blob,
      name: uploadFileName(file),
      bytes: file.bytes ?? blob.size,
      ...(file.width && file.height ? { width: file.width, height: file.height } : {}),
      keptAt: Date.now(),
    };
    try {
      await set(keptId, record, mediaStore());
    } catch (failure) {
      throw new AppException(
        isStorageFull(failure) ? draftStorageFullMessage : 'Your browser could not save this draft. Please try again.',
      );
    }
    return refFor(keptId, record.name, record);
  },

  async open(ref) {
    if (!isKeptId(ref.keptId)) return undefined;
    const record = asRecord(await get(ref.keptId, mediaStore()));
    if (!record) return undefined;
    // An object URL ends with the page that made it, so a new one is made here from the stored
    // Blob at each call.
    const opened: KeptUploadFile = {
      uri: URL.createObjectURL(record.blob),
      name: record.name,
      file: record.blob,
      keptId: ref.keptId,
      bytes: record.bytes ?? record.blob.size,
      ...(record.width && record.height ? { width: record.width, height: record.height } : {}),
    };
    return opened;
  },

  async drop(keptIds) {
    const dropped = keptIds.filter(isKeptId);
    if (dropped.length === 1) await del(dropped[0], mediaStore());
    else if (dropped.length > 1) await delMany(dropped, mediaStore());
  },

  async sweep(inUse, olderThanMs, now = Date.now()) {
    const gone = (await entries(mediaStore()))
      .filter(([key, value]) => {
        // Checked before the record is read, so an entry in use stays even when it is unreadable.
        if (typeof key !== 'string' || inUse.has(key)) return false;
        const record = asRecord(value);
        // The cut-off itself counts as old: with a limit of one day, a file kept exactly 24 hours
        // ago goes and one kept a millisecond later stays.
        return !record || record.keptAt <= now - olderThanMs;
      })
      .map(([key]) => key);
    if (gone.length > 0) await delMany(gone, mediaStore());
    return gone.length;
  },
};
