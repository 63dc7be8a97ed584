import type { UploadFile } from './UploadFile';

/**
 * What the resumable upload reads on the web: the picked or kept `File` itself, sliced by the
 * upload library one chunk at a time (a slice is a view, nothing is copied).
 */
export function resumableInput(file: UploadFile): unknown {
  if (!file.file) throw new Error(`The file ${file.name ?? file.uri} is not at hand.`);
  return file.file;
}

/** The library's own reader serves Blobs. */
export const sliceReader = undefined;
