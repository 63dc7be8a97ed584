import { File } from 'expo-file-system';
import type { ImageRef, SaveOptions } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

/** Writes the rendered photo on a phone: a JPEG in the cache folder, streamed from disk when sent. */
export async function savePreparedPhoto(image: ImageRef, options: SaveOptions, name: string): Promise<UploadFile> {
  const saved = await image.saveAsync(options);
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

/** The decoded pictures are large (48 MB for a 12-megapixel photo): freed before the next one. */
export function releaseRendered(image: ImageRef): void {
  image.release();
}
