import { KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { uploadFileName, type UploadFile } from '@/features/posting/data/services/UploadFile';
import type { KeptMediaStore, KeptUploadFile } from '@/features/posting/data/storage/keptMediaContract';

/**
 * Kept media in memory, for tests about what uses it: a kept file opens as `kept://<id>`; `files`
 * can be changed to make one go, and `failNext` makes the next keep fail with the given error.
 */
export function memoryKeptMedia(): KeptMediaStore & {
  files: Map<string, UploadFile>;
  failNext: Error | undefined;
  kept: UploadFile[];
} {
  let count = 0;
  const media = {
    files: new Map<string, UploadFile>(),
    failNext: undefined as Error | undefined,
    /** Every file handed to `keep`. */
    kept: [] as UploadFile[],
    async keep(file: UploadFile) {
      media.kept.push(file);
      const failure = media.failNext;
      media.failNext = undefined;
      if (failure) throw failure;
      const already = (file as KeptUploadFile).keptId;
      const keptId = already ?? `kept${String(++count).padStart(8, '0')}`;
      media.files.set(keptId, file);
      return KeptMediaRef.of({ keptId, name: uploadFileName(file), bytes: file.bytes, width: file.width, height: file.height });
    },
    async open(ref: KeptMediaRef) {
      const stored = media.files.get(ref.keptId);
      if (!stored) return undefined;
      const opened: KeptUploadFile = {
        uri: `kept://${ref.keptId}`,
        name: ref.name,
        keptId: ref.keptId,
        // The bytes go with it, as a browser's kept Blob does (Jest cannot stream a phone's file).
        ...(stored.file ? { file: stored.file } : {}),
        ...(ref.bytes !== undefined ? { bytes: ref.bytes } : {}),
        ...(ref.width && ref.height ? { width: ref.width, height: ref.height } : {}),
      };
      return opened;
    },
    async drop(keptIds: readonly string[]) {
      for (const keptId of keptIds) media.files.delete(keptId);
    },
    async sweep() {
      return 0;
    },
  };
  return media;
}
