import fs from 'node:fs';
import path from 'node:path';
import type { User } from '../auth/user-store';
import { requireObject } from '../http/body';
import { HttpError, unprocessable } from '../http/http-error';
import { newUploadNames } from '../media/media-library';
import { SNIFF_BYTES, type MediaKind } from '../media/media-types';
import type { PictureStore } from '../media/picture-store';
import { checkVideoStructure } from '../media/video-structure';
import { LISTING_FIELD_NAMES, readListingFields } from '../properties/listing-fields';
import { checkStoredFile } from '../properties/upload-guard';
import { receivedListing, SLOTS, slotLimits, type Limits, type ReceivedListing, type SlotName } from '../properties/upload-receiver';
import { isUploadId, type UploadStore } from './upload-store';

interface Wanted {
  id: string;
  slot: SlotName;
}

/** A missing upload is told apart by its code, so an app can send its files again instead of giving up. */
const notUploaded = (kind: MediaKind) =>
  new HttpError(
    422,
    kind === 'video'
      ? 'The video was not fully uploaded. Please send the listing again.'
      : 'A photo was not fully uploaded. Please send the listing again.',
    {},
    'upload_missing',
  );

function uploadId(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw unprocessable(`The ${field} field must be an upload id.`);
  return value;
}

/** The upload ids a listing body names, slot by slot, checked for shape only. */
function wantedUploads(body: Record<string, unknown>): Wanted[] {
  if (body.image === undefined || body.image === null) throw unprocessable('The cover image is required.');
  const wanted: Wanted[] = [{ id: uploadId(body.image, 'image'), slot: 'image' }];
  const images = body.images ?? [];
  if (!Array.isArray(images)) throw unprocessable('The images field must be a list of upload ids.');
  if (images.length > SLOTS.images.most) throw unprocessable(`At most ${SLOTS.images.most} gallery images may be sent.`);
  for (const id of images) wanted.push({ id: uploadId(id, 'images'), slot: 'images' });
  if (body.video !== undefined && body.video !== null) wanted.push({ id: uploadId(body.video, 'video'), slot: 'video' });
  if (new Set(wanted.map((w) => w.id)).size !== wanted.length) throw unprocessable('The same upload is named twice in the listing.');
  return wanted;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Claims every named upload for this listing: each must be a finished upload of the member, of the
 * slot's kind, that no other listing being sent is using. Either all are claimed or none.
 */
function claimAll(uploads: UploadStore, member: User, wanted: readonly Wanted[]): void {
  for (const { id, slot } of wanted) {
    const { kind, label } = SLOTS[slot];
    const row = isUploadId(id) ? uploads.find(id) : undefined;
    // Another member's upload is answered as a missing one: ids are not for probing.
    if (!row || row.user_id !== member.id || row.finished_ms === null || uploads.isExpired(row)) throw notUploaded(kind);
    if (row.kind !== kind) throw unprocessable(`The ${label} must be ${kind === 'image' ? 'a photo' : 'a video'} upload, not a ${row.kind === 'image' ? 'photo' : 'video'}.`);
    const claim = uploads.claimOf(id);
    // One being cancelled is as good as gone.
    if (claim === 'deleting') throw notUploaded(kind);
    if (claim) throw new HttpError(409, 'An upload of this listing is already being used by another listing being sent.');
    const size = fs.statSync(uploads.filePath(id), { throwIfNoEntry: false })?.size;
    if (size !== row.size) throw notUploaded(kind);
  }
  for (const { id } of wanted) uploads.claim(id, 'listing');
}

/**
 * Reads a listing posted as JSON: the sixteen text fields as the form names them, and the ids of
 * finished resumable uploads for the cover (`image`), the gallery (`images`) and the video. The
 * files go through the checks of a multipart upload (size, kind and format from the first bytes;
 * pictures decoded whole, turned upright and stripped of metadata) and become uploaded media like
 * any other. The uploads are used up only when the listing is stored (`commit`); on any failure
 * they stay as they were, so the member can send the listing again.
 */
export async function receiveFromUploads(
  body: unknown,
  member: User,
  uploads: UploadStore,
  limits: Limits,
  pictures: PictureStore,
): Promise<ReceivedListing> {
  const object = requireObject(body);
  const raw: Record<string, string> = {};
  for (const name of LISTING_FIELD_NAMES) {
    const value = object[name];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw unprocessable(`The ${name} field must be a string.`);
    raw[name] = value;
  }
  const fields = readListingFields(raw);
  const wanted = wantedUploads(object);
  claimAll(uploads, member, wanted);

  const written: string[] = [];
  const releaseAll = () => {
    for (const { id } of wanted) uploads.release(id);
  };
  const discard = async () => {
    await Promise.all(written.map((file) => fs.promises.rm(file, { force: true })));
    releaseAll();
  };
  const stored: Record<SlotName, string[]> = { image: [], images: [], video: [] };
  try {
    let used = 0;
    for (const { id, slot } of wanted) {
      const { kind, label } = SLOTS[slot];
      const source = uploads.filePath(id);
      const bytes = uploads.find(id)!.size;
      const type = checkStoredFile(await readHead(source), bytes, kind, slotLimits(slot, limits, limits.maxUploadBytes - used));
      used += bytes;
      const name = newUploadNames().final(type);
      const target = path.join(limits.mediaDir, name);
      written.push(target);
      if (kind === 'image') {
        await pictures.acceptUpload(source, target, type, label);
      } else {
        await checkVideoStructure(source, label);
        // A second name for the same bytes: the upload stays whole until the listing is stored.
        await fs.promises.link(source, target).catch(() => fs.promises.copyFile(source, target, fs.constants.COPYFILE_EXCL));
      }
      stored[slot].push(name);
    }
  } catch (error) {
    await discard();
    throw error;
  }
  return {
    ...receivedListing(fields, stored, discard),
    commit: () => uploads.deleteRows(wanted.map((w) => w.id)),
    settle: async () => {
      await Promise.all(wanted.map(({ id }) => fs.promises.rm(uploads.filePath(id), { force: true })));
      releaseAll();
    },
  };
}
