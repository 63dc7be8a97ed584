import { Image } from 'expo-image';
import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

export interface ReducedPhoto {
  readonly image: ImageRef;
  /** Frees the decoded pixels; call it once the photo is saved. */
  release(): void;
}

/**
 * The picked photo decoded at most `longEdge` on its long side. expo-image-manipulator decodes the
 * whole picture first (Glide at its full size on Android, the whole UIImage on iOS: 430 MB for a
 * 108-megapixel photo); expo-image's loader decodes it smaller as it reads it (Glide's downsampler
 * on Android, ImageIO's thumbnail decoding on iOS), turned upright, and hands the manipulator the
 * small bitmap. Undefined when it cannot read the photo: the manipulator then tries it itself.
 */
export async function decodeReduced(file: UploadFile, longEdge: number): Promise<ReducedPhoto | undefined> {
  const decoded = await Image.loadAsync({ uri: file.uri }, { maxWidth: longEdge, maxHeight: longEdge }).catch(() => undefined);
  if (!decoded) return undefined;
  try {
    const image = await ImageManipulator.manipulate(decoded).renderAsync();
    return {
      image,
      release: () => {
        image.release();
        decoded.release();
      },
    };
  } catch {
    decoded.release();
    return undefined;
  }
}
