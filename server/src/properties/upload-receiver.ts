import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from '../config';
import { HttpError, unprocessable } from '../http/http-error';
import { mediaPath, newUploadNames } from '../media/media-library';
import type { MediaKind, MediaType } from '../media/media-types';
import type { PictureStore } from '../media/picture-store';
import { checkVideoStructure } from '../media/video-structure';
import { readListingFields, type ListingFields } from './listing-fields';
import { UploadGuard, type GuardLimits } from './upload-guard';

export const SLOTS = {
  image: { kind: 'image', most: 1, label: 'cover image' },
  images: { kind: 'image', most: 9, label: 'gallery image' },
  video: { kind: 'video', most: 1, label: 'video' },
} as const satisfies Record<string, { kind: MediaKind; most: number; label: string }>;
export type SlotName = keyof typeof SLOTS;

const ACCEPTED: Record<MediaKind, string> = { image: 'JPEG, PNG, GIF or WebP', video: 'MP4 or MOV' };
/** Containers most browsers and older Android phones cannot show, and sharp's prebuilt libheif cannot decode. */
const REFUSED_FORMATS = new Set(['heic', 'heif']);

export interface ReceivedListing {
  fields: ListingFields;
  /** "/media/..." paths in the order the parts arrived. */
  cover: string;
  gallery: string[];
  video: string | null;
  /** File names of the stored pictures, cover first. */
  pictures: string[];
  /** Deletes every file this upload wrote. */
  discard(): Promise<void>;
  /** Runs inside the transaction that stores the listing. */
  commit?(): void;
  /** Runs once the listing is stored. */
  settle?(): Promise<void>;
}

export type Limits = Pick<ServerOptions, 'mediaDir' | 'maxImageBytes' | 'maxVideoBytes' | 'maxUploadBytes'>;

/** A listing's fields and stored files, slot by slot, as the listing store takes them. */
export function receivedListing(fields: ListingFields, stored: Record<SlotName, string[]>, discard: () => Promise<void>): ReceivedListing {
  return {
    fields,
    cover: mediaPath(stored.image[0]),
    gallery: stored.images.map(mediaPath),
    video: stored.video[0] ? mediaPath(stored.video[0]) : null,
    pictures: [...stored.image, ...stored.images],
    discard,
  };
}

export function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

const CLIENT_STREAM_CODES = new Set(['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE', 'ECONNABORTED']);

/**
 * A body the parser could not read (cut short, not multipart, no boundary) or a client that went
 * away is the client's fault: 400 with a message, not a 500 with a stack trace. Disk errors and
 * our own refusals pass through as they are.
 */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError || !(error instanceof Error)) return error;
  const { code, statusCode } = error as Error & { code?: string; statusCode?: number };
  const unreadable = !code && /multipart|boundary|part terminated|unexpected end/i.test(error.message);
  const aborted = (code && CLIENT_STREAM_CODES.has(code)) || error.message === 'aborted';
  if (statusCode === undefined && (unreadable || aborted)) {
    return new HttpError(400, 'The upload could not be read as multipart form data; it may have been cut off. Please try again.');
  }
  return error;
}

/** The limits and refusals of one file of a listing, whichever way it arrives. */
export function slotLimits(slotName: SlotName, limits: Limits, remaining: number): GuardLimits {
  const slot = SLOTS[slotName];
  const fileLimit = slot.kind === 'video' ? limits.maxVideoBytes : limits.maxImageBytes;
  return {
    fileLimit,
    remaining,
    tooLargeMessage: `The ${slot.label} must not be larger than ${formatBytes(fileLimit)}.`,
    totalTooLargeMessage: `The upload must not be larger than ${formatBytes(limits.maxUploadBytes)} in total.`,
    wrongTypeMessage: `The ${slot.label} is not a supported ${slot.kind} file (${ACCEPTED[slot.kind]}).`,
    refusedFormatMessage: (type: MediaType) =>
      REFUSED_FORMATS.has(type.ext)
        ? `The ${slot.label} is a HEIC photo, which most phones and browsers cannot show. Please send it as a JPEG.`
        : undefined,
  };
}

function isSlot(name: string): name is SlotName {
  return Object.hasOwn(SLOTS, name);
}

async function storeFile(
  part: MultipartFile,
  slotName: SlotName,
  limits: Limits,
  pictures: PictureStore,
  remaining: number,
  written: string[],
) {
  const slot = SLOTS[slotName];
  const declared = part.mimetype.toLowerCase().slice(0, 80);
  if (!declared.startsWith(`${slot.kind}/`)) {
    throw unprocessable(`The ${slot.label} must be ${slot.kind === 'image' ? 'an image' : 'a video'} file, not "${declared}".`);
  }
  const guard = new UploadGuard(slot.kind, slotLimits(slotName, limits, remaining));
  const names = newUploadNames();
  const partialPath = path.join(limits.mediaDir, names.partial);
  written.push(partialPath);
  // The file is created before the first byte is piped, so a refusal mid-stream can never leave a
  // partial file that appears only after the clean-up has run.
  const file = await fs.promises.open(partialPath, 'wx').catch((error: unknown) => {
    part.file.destroy();
    throw error;
  });
  await pipeline(part.file, guard, file.createWriteStream());
  if (part.file.truncated) throw new HttpError(413, `The ${slot.label} is too large.`);
  const type = guard.type!;
  const name = names.final(type);
  const finalPath = path.join(limits.mediaDir, name);
  written.push(finalPath);
  if (type.kind === 'image') {
    await pictures.acceptUpload(partialPath, finalPath, type, slot.label);
    await fs.promises.rm(partialPath, { force: true });
  } else {
    await checkVideoStructure(partialPath, slot.label);
    await fs.promises.rename(partialPath, finalPath);
  }
  return { name, bytes: guard.bytes };
}

/**
 * Reads a listing form: text fields, then one "image", up to nine "images" and at most one
 * "video", each streamed to disk; every picture is decoded and kept without its metadata. On any
 * failure every file written so far is removed.
 */
export async function receiveListing(request: FastifyRequest, limits: Limits, pictures: PictureStore): Promise<ReceivedListing> {
  const written: string[] = [];
  const discard = async () => {
    await Promise.all(written.map((file) => fs.promises.rm(file, { force: true })));
  };
  const raw: Record<string, string> = {};
  const stored: Record<SlotName, string[]> = { image: [], images: [], video: [] };
  let used = 0;
  let fieldsChecked = false;
  try {
    const parts = request.parts({
      limits: {
        fileSize: Math.max(limits.maxImageBytes, limits.maxVideoBytes) + 1,
        fieldSize: 64 * 1024,
        fields: 40,
        files: 20,
        parts: 60,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, `The ${part.fieldname} field is too long.`);
        raw[part.fieldname] = String(part.value);
        continue;
      }
      // Text fields come first; refusing a bad form here spares writing its files.
      if (!fieldsChecked) {
        readListingFields(raw);
        fieldsChecked = true;
      }
      const slotName = part.fieldname;
      if (!isSlot(slotName)) throw unprocessable(`Unexpected file field "${slotName.slice(0, 40)}".`);
      const slot = SLOTS[slotName];
      if (stored[slotName].length >= slot.most) {
        throw unprocessable(
          slot.most === 1 ? `Only one ${slot.label} may be sent.` : `At most ${slot.most} gallery images may be sent.`,
        );
      }
      const { name, bytes } = await storeFile(part, slotName, limits, pictures, limits.maxUploadBytes - used, written);
      used += bytes;
      stored[slotName].push(name);
    }
    const fields = readListingFields(raw);
    if (stored.image.length === 0) throw unprocessable('The cover image is required.');
    return receivedListing(fields, stored, discard);
  } catch (error) {
    await discard();
    throw asClientError(error);
  }
}
