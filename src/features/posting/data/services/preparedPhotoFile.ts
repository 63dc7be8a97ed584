import type { ImageRef, SaveOptions } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

/**
 * Encodes the rendered photo in a browser straight from its canvas into a File the form sends. The
 * manipulator's own `saveAsync` hands back a blob: address, which the page could only read with a
 * fetch that its Content-Security-Policy (rightly) refuses.
 */
export async function savePreparedPhoto(image: ImageRef, options: SaveOptions, name: string): Promise<UploadFile> {
  const { canvas } = image as ImageRef & { canvas: HTMLCanvasElement };
  const type = `image/${options.format ?? 'jpeg'}`;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.compress));
  if (!blob || blob.type !== type) throw new Error(`The browser could not encode the photo as ${type}.`);
  const file = new File([blob], name, { type });
  // The bytes travel in `file`; the address only labels it.
  return { uri: `prepared:${name}`, name, file, width: canvas.width, height: canvas.height, bytes: file.size };
}

/** Each rendered picture holds a full-size PNG behind a blob: address until it is revoked. */
export function releaseRendered(image: ImageRef): void {
  const { uri } = image as ImageRef & { uri?: string };
  if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Nothing to delete in a browser: the copies are Blobs, freed with the form. */
export function discardPreparedPhotos(_files: readonly UploadFile[]): void {}
