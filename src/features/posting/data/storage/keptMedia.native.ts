import { Directory, File, Paths } from 'expo-file-system';

import { AppException } from '@/core/utils/errors';
import { isJsonObject } from '@/core/utils/json';
import { KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { uploadFileName, type UploadFile } from '@/features/posting/data/services/UploadFile';
import { draftStorageFullMessage, pickedFileGoneMessage } from './draftMessages';
import type { KeptMediaStore, KeptUploadFile } from './keptMediaContract';
import { isKeptId, keptIdOf, newKeptId } from './keptMediaIds';

const folder = () => new Directory(Paths.document, 'posting-media');

/**
 * When each file was kept. A copy on iOS keeps the source's modification time, so the file's own
 * time says when it was picked rather than kept; it is only the fallback for a file missing here.
 */
const keptTimesFile = () => new File(Paths.document, 'posting-media-kept.json');

function readKeptTimes(): Record<string, number> {
  try {
    const file = keptTimesFile();
    if (!file.exists) return {};
    const json: unknown = JSON.parse(file.textSync());
    if (!isJsonObject(json)) return {};
    return Object.fromEntries(Object.entries(json).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
  } catch {
    return {};
  }
}

// Read and written in one go on the JS thread, so two keeps finishing together both land.
function changeKeptTimes(change: (times: Record<string, number>) => void): void {
  const times = readKeptTimes();
  change(times);
  try {
    keptTimesFile().write(JSON.stringify(times));
  } catch {
    // Without the entry the file's own time stands in.
  }
}

function keptFile(keptId: string): File {
  return new File(folder(), keptId);
}

/** The id of a file that already lies in the kept folder. */
function idInFolder(file: UploadFile): string | undefined {
  const fromFile = keptIdOf(file);
  if (fromFile) return fromFile;
  const base = folder().uri.replace(/\/?$/, '/');
  if (!file.uri.startsWith(base)) return undefined;
  const name = file.uri.slice(base.length);
  return isKeptId(name) ? name : undefined;
}

function refFor(keptId: string, file: UploadFile, bytes: number | undefined): KeptMediaRef {
  return KeptMediaRef.of({
    keptId,
    name: uploadFileName(file),
    ...(bytes !== undefined && bytes > 0 ? { bytes } : {}),
    ...(file.width && file.height ? { width: file.width, height: file.height } : {}),
  });
}

/** Kept files on Android and iOS: copies in the app's document folder, which the system never clears. */
export const keptMedia: KeptMediaStore = {
  async keep(file) {
    const already = idInFolder(file);
    if (already && keptFile(already).exists) return refFor(already, file, file.bytes ?? keptFile(already).size);
    const source = new File(file.uri);
    if (file.uri.startsWith('file:') && !source.exists) throw new AppException(pickedFileGoneMessage);
    const keptId = newKeptId(file);
    const target = keptFile(keptId);
    try {
      folder().create({ intermediates: true, idempotent: true });
      // Copied natively: a video of hundreds of megabytes never passes through JS.
      await source.copy(target);
    } catch {
      try {
        if (target.exists) target.delete();
      } catch {
        // A part left behind goes with the next sweep.
      }
      throw new AppException(draftStorageFullMessage);
    }
    changeKeptTimes((times) => {
      times[keptId] = Date.now();
    });
    return refFor(keptId, file, file.bytes ?? target.size);
  },

  async open(ref) {
    if (!isKeptId(ref.keptId)) return undefined;
    const file = keptFile(ref.keptId);
    if (!file.exists) return undefined;
    const opened: KeptUploadFile = {
      uri: file.uri,
      name: ref.name,
      keptId: ref.keptId,
      bytes: ref.bytes ?? file.size,
      ...(ref.width && ref.height ? { width: ref.width, height: ref.height } : {}),
    };
    return opened;
  },

  async drop(keptIds) {
    const dropped = keptIds.filter(isKeptId);
    for (const keptId of dropped) {
      const file = keptFile(keptId);
      if (file.exists) file.delete();
    }
    if (dropped.length > 0) {
      changeKeptTimes((times) => {
        for (const keptId of dropped) delete times[keptId];
      });
    }
  },

  async sweep(inUse, olderThanMs, now = Date.now()) {
    const dir = folder();
    if (!dir.exists) return 0;
    const times = readKeptTimes();
    const gone: string[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || inUse.has(entry.name)) continue;
      const keptAt = times[entry.name] ?? entry.modificationTime ?? 0;
      if (keptAt > now - olderThanMs) continue;
      entry.delete();
      gone.push(entry.name);
    }
    const present = new Set(dir.list().map((entry) => entry.name));
    if (gone.length > 0 || Object.keys(times).some((keptId) => !present.has(keptId))) {
      changeKeptTimes((kept) => {
        for (const keptId of Object.keys(kept)) if (!present.has(keptId)) delete kept[keptId];
      });
    }
    return gone.length;
  },
};
