import { File } from 'expo-file-system';
import type { ImageRef, ImageResult } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

/** The re-encoded photo on a phone: a file in the cache folder, streamed from disk when sent. */
export async function preparedPhotoFile(saved: ImageResult, name: string, rendered: readonly ImageRef[]): Promise<UploadFile> {
  // The decoded pictures are large (48 MB for a 12-megapixel photo): free them before the next one.
  for (const image of rendered) image.release();
  const bytes = new File(saved.uri).size;
  return { uri: saved.uri, name, width: saved.width, height: saved.height, bytes: bytes > 0 ? bytes : undefined };
}

/** Deletes the re-encoded copies once they have been sent (or refused); the picked files stay. */
export function discardPreparedPhotos(files: readonly UploadFile[]): void {
  for (const file of files) {
    try {
      const copy = new File(file.uri);
      if (copy.exists) copy.delete();
    } catch {
      // The cache folder is the system's to clear as well; a copy left there does no harm.
    }
  }
}
