import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { AppException } from '@/core/utils/errors';
import { planPhoto, photoLongEdge, photoQuality } from './photoPlan';
import { decodeReduced } from './reducedPhoto';
import { discardPreparedPhotos, releaseRendered, savePreparedPhoto } from './preparedPhotoFile';
import { uploadFileName, type UploadFile } from './UploadFile';

/**
 * Re-encodes one picked photo as it is sent: JPEG at `photoQuality`, at most `photoLongEdge` on its
 * long side, turned upright, with no metadata. Decoded at that size where the platform can
 * (`decodeReduced`), so a 108-megapixel photo never sits in memory at full size. The manipulator writes a new file from the decoded
 * pixels (a canvas in the browser), so EXIF, GPS and maker notes are left behind on every platform.
 */
export async function preparePhoto(file: UploadFile): Promise<UploadFile> {
  const name = uploadFileName(file);
  const reduced = await decodeReduced(file, photoLongEdge);
  if (reduced) {
    const { image } = reduced;
    const plan = planPhoto({ name, width: image.width, height: image.height });
    try {
      // A loader that rounds a pixel or two past the long edge: the manipulator takes it the rest of the way.
      const fitted = plan.resize ? await ImageManipulator.manipulate(image).resize(plan.resize).renderAsync() : image;
      try {
        return await savePreparedPhoto(fitted, { compress: photoQuality, format: SaveFormat.JPEG }, plan.name);
      } finally {
        if (fitted !== image) releaseRendered(fitted);
      }
    } finally {
      reduced.release();
    }
  }
  let plan = planPhoto({ name, width: file.width, height: file.height });
  const rendered: ImageRef[] = [];
  const context = ImageManipulator.manipulate(file.uri);
  try {
    if (plan.resize) context.resize(plan.resize);
    let image = await context.renderAsync();
    rendered.push(image);
    if (plan.width === 0) {
      // The picker did not say how large it is: decide from the decoded picture.
      plan = planPhoto({ name, width: image.width, height: image.height });
      if (plan.resize) {
        image = await ImageManipulator.manipulate(image).resize(plan.resize).renderAsync();
        rendered.push(image);
      }
    }
    return await savePreparedPhoto(image, { compress: photoQuality, format: SaveFormat.JPEG }, plan.name);
  } finally {
    for (const picture of rendered) releaseRendered(picture);
    context.release();
  }
}

/** A photo of the listing with where it sits in the form, for the message that names it. */
export interface ListingPhoto {
  readonly file: UploadFile;
  /** "the cover image" or "gallery image 3". */
  readonly place: string;
}

export function photoFailedMessage(photo: ListingPhoto): string {
  return `Could not prepare ${photo.place} (${uploadFileName(photo.file)}). Remove it or choose another photo, then post again.`;
}

/**
 * Prepares the photos one after the other, so only one decoded picture is in memory at a time.
 * `ready` holds copies already prepared, by position (the form makes them as photos are picked):
 * those are used as they are. `onPreparing(n, total)` is told before the n-th of the rest starts.
 * The first photo that cannot be read or re-encoded stops it all with a message naming that photo;
 * the copies made here are deleted then, those handed in stay their owner's.
 */
export async function preparePhotos(
  photos: readonly ListingPhoto[],
  onPreparing?: (position: number, total: number) => void,
  ready: readonly (UploadFile | undefined)[] = [],
): Promise<UploadFile[]> {
  const prepared: UploadFile[] = [];
  const madeHere: UploadFile[] = [];
  const toMake = photos.filter((_, index) => ready[index] === undefined).length;
  for (const [index, photo] of photos.entries()) {
    const done = ready[index];
    if (done) {
      prepared.push(done);
      continue;
    }
    onPreparing?.(madeHere.length + 1, toMake);
    try {
      const file = await preparePhoto(photo.file);
      prepared.push(file);
      madeHere.push(file);
    } catch {
      discardPreparedPhotos(madeHere);
      throw new AppException(photoFailedMessage(photo));
    }
  }
  return prepared;
}
