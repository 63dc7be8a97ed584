import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MediaType } from './media-types';
import { placeholderPicture } from './pictures';
import { SIZES_DIR, sourceOfSizeFile } from './picture-store';

export { PHOTO_POOL_SIZE, photoName } from './seed-pool';
export const SAMPLE_VIDEO_NAME = 'sample-tour.mp4';
const SAMPLE_VIDEO_SOURCE = path.resolve(__dirname, '..', '..', 'assets', SAMPLE_VIDEO_NAME);
const UPLOAD_PREFIX = 'u-';
/** The folder of resumable uploads inside the media folder; /media never serves it. */
export const RESUMABLE_DIR = 'uploads';

export const mediaPath = (name: string) => `/media/${name}`;

let placeholder: Buffer | undefined;
export function placeholderPng(): Buffer {
  return (placeholder ??= placeholderPicture());
}

/**
 * Copies the sample video into the media directory, where missing. The photo pool is made with
 * sharp, which only works asynchronously: `ensurePoolPhotos` puts it there before the server answers.
 */
export function ensureSeedMedia(mediaDir: string): void {
  fs.mkdirSync(mediaDir, { recursive: true });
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

/** Removes every uploaded file, resumable uploads and the sizes made of them. */
export function removeUploads(mediaDir: string): void {
  for (const name of fs.readdirSync(mediaDir)) {
    if (name.startsWith(UPLOAD_PREFIX)) fs.rmSync(path.join(mediaDir, name), { force: true });
  }
  const resumable = path.join(mediaDir, RESUMABLE_DIR);
  if (fs.existsSync(resumable)) {
    for (const name of fs.readdirSync(resumable)) fs.rmSync(path.join(resumable, name), { recursive: true, force: true });
  }
  const sizes = path.join(mediaDir, SIZES_DIR);
  if (!fs.existsSync(sizes)) return;
  for (const name of fs.readdirSync(sizes)) {
    if (sourceOfSizeFile(name)?.startsWith(UPLOAD_PREFIX) || name.endsWith('.partial')) fs.rmSync(path.join(sizes, name), { force: true });
  }
}
