import { AppException } from '@/core/utils/errors';
import { PostDraft, type KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import type { KeptMediaStore } from '@/features/posting/data/storage/keptMediaContract';
import { pickedFileGoneMessage } from '@/features/posting/data/storage/draftMessages';
import { preparePhotos } from './photoPreparation';
import { discardPreparedPhotos } from './preparedPhotoFile';
import type { UploadFile } from './UploadFile';
import { exactUploadBytes } from './uploadSize';

export interface PreparedPost {
  /** The post as the outbox keeps it: its photos re-encoded and kept, the video kept as picked. */
  readonly draft: PostDraft;
  /** The exact bytes its files will send. */
  readonly bytes: number;
}

async function opened(media: KeptMediaStore, ref: KeptMediaRef): Promise<UploadFile> {
  const file = await media.open(ref);
  if (!file) throw new AppException(pickedFileGoneMessage);
  return file;
}

/**
 * Re-encodes the draft's photos (small, upright, no EXIF or GPS) and keeps the results, so the post
 * can wait in the outbox for as long as it must and each try sends the very same bytes. `ready`
 * holds copies the form has prepared already, cover first, used as they are and left to the form;
 * the copies made here go once kept. The draft's own files are left to the caller.
 */
export async function preparePost(
  draft: PostDraft,
  media: KeptMediaStore,
  onPreparing?: (position: number, total: number) => void,
  ready: readonly (UploadFile | undefined)[] = [],
): Promise<PreparedPost> {
  if (!draft.cover) throw new AppException('Please choose a cover image.');
  const photos = [
    { file: await opened(media, draft.cover), place: 'the cover image' },
    ...(await Promise.all(draft.gallery.map(async (ref, index) => ({ file: await opened(media, ref), place: `gallery image ${index + 1}` })))),
  ];
  const video = draft.video ? await opened(media, draft.video) : undefined;
  // Copies for other photos than these (the form changed meanwhile) are not used.
  const prepared = await preparePhotos(photos, onPreparing, ready.length === photos.length ? ready : []);
  const kept: KeptMediaRef[] = [];
  try {
    for (const file of prepared) kept.push(await media.keep(file));
  } catch (failure) {
    await media.drop(kept.map((ref) => ref.keptId)).catch(() => undefined);
    throw failure;
  } finally {
    discardPreparedPhotos(prepared.filter((file) => !ready.includes(file)));
  }
  const [cover, ...gallery] = kept;
  return {
    draft: PostDraft.of({ fields: draft.fields, cover, gallery, video: draft.video, savedAt: Date.now() }),
    bytes: exactUploadBytes(prepared, video),
  };
}
