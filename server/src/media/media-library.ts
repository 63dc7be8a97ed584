import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MediaType } from './media-types';
import { listingPicture, placeholderPicture } from './pictures';

export const PHOTO_POOL_SIZE = 24;
export const SAMPLE_VIDEO_NAME = 'sample-tour.mp4';
const SAMPLE_VIDEO_SOURCE = path.resolve(__dirname, '..', '..', 'assets', SAMPLE_VIDEO_NAME);
const UPLOAD_PREFIX = 'u-';

export const photoName = (index: number) => `seed-photo-${String((index % PHOTO_POOL_SIZE) + 1).padStart(2, '0')}.png`;
export const mediaPath = (name: string) => `/media/${name}`;

// Drawing is the slow part; one set of pictures serves every media directory of the process.
const drawn = new Map<number, Buffer>();
function photo(index: number): Buffer {
  let png = drawn.get(index);
  if (!png) drawn.set(index, (png = listingPicture(index)));
  return png;
}

let placeholder: Buffer | undefined;
export function placeholderPng(): Buffer {
  return (placeholder ??= placeholderPicture());
}

/** Writes the shared photo pool and the sample video into the media directory, where missing. */
export function ensureSeedMedia(mediaDir: string): void {
  fs.mkdirSync(mediaDir, { recursive: true });
  for (let i = 0; i < PHOTO_POOL_SIZE; i++) {
    const file = path.join(mediaDir, photoName(i));
    if (!fs.existsSync(file)) fs.writeFileSync(file, photo(i));
  }
  const video = path.join(mediaDir, SAMPLE_VIDEO_NAME);
  if (!fs.existsSync(video)) fs.copyFileSync(SAMPLE_VIDEO_SOURCE, video);
}

/**
 * Server-chosen names for an uploaded file: written under the partial name (which /media never
 * serves), renamed once its type is known. The client's file name is never used.
 */
export function newUploadNames(): { partial: string; final: (type: MediaType) => string } {
  const base = `${UPLOAD_PREFIX}${crypto.randomBytes(12).toString('hex')}`;
  return { partial: `${base}.partial`, final: (type) => `${base}.${type.ext}` };
}

/** Whether a file name is one the server gives an uploaded file (partial or finished). */
export const isUploadName = (name: string) => /^u-[0-9a-f]{24}\.[a-z0-9]+$/.test(name);

export function removeUploads(mediaDir: string): void {
  for (const name of fs.readdirSync(mediaDir)) {
    if (name.startsWith(UPLOAD_PREFIX)) fs.rmSync(path.join(mediaDir, name), { force: true });
  }
}
