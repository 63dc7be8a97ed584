import type { ImageRef, ImageResult } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

/** The re-encoded photo in a browser: the saved blob: address read back as a Blob the form can send. */
export async function preparedPhotoFile(saved: ImageResult, name: string, rendered: readonly ImageRef[]): Promise<UploadFile> {
  const blob = await (await fetch(saved.uri)).blob();
  URL.revokeObjectURL(saved.uri);
  // Each rendered picture holds a full-size PNG behind a blob: address of its own until revoked.
  for (const image of rendered) URL.revokeObjectURL((image as ImageRef & { uri?: string }).uri ?? '');
  const file = new File([blob], name, { type: 'image/jpeg' });
  // The bytes travel in `file`; the (revoked) address only labels it.
  return { uri: saved.uri, name, file, width: saved.width, height: saved.height, bytes: file.size };
}

/** Nothing to delete in a browser: the copies are Blobs, freed with the form. */
export function discardPreparedPhotos(_files: readonly UploadFile[]): void {}
