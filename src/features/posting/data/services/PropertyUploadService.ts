import { listingServerClient } from '@/core/http/apiClient';
import { sendsFromDisk } from '@/core/http/diskMultipart';
import type { DiskPart } from '@/core/http/multipartParts';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { HttpError, isHttpError } from '@/core/http/HttpError';
import type { UploadProgressListener } from '@/core/http/xhrUpload';
import { AppException } from '@/core/utils/errors';
import { isJsonObject, textForm } from '@/core/utils/json';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { serverMessage } from '@/core/http/serverMessage';
import { preparePhotos, type ListingPhoto } from './photoPreparation';
import { discardPreparedPhotos } from './preparedPhotoFile';
import { appendUploadFile, uploadContentType, uploadFileName, type UploadFile } from './UploadFile';
import { exactUploadBytes, isVideoTooLarge, videoTooLargeMessage } from './uploadSize';

/** One new listing as the add-property form hands it over; numbers stay the text that was typed. */
export interface NewPropertyInput extends ListingTexts {
  readonly coverImage: UploadFile;
  readonly galleryImages: readonly UploadFile[];
  readonly video?: UploadFile;
}

/** The listing's texts and flags, as the server reads them. */
export interface ListingTexts {
  readonly title: string;
  readonly purpose: string;
  readonly propertyType: string;
  readonly price: string;
  readonly bedrooms: string;
  readonly bathrooms: string;
  readonly toilets: string;
  readonly parkingSpaces: string;
  readonly size: string;
  readonly state: string;
  readonly area: string;
  readonly city: string;
  readonly description: string;
  readonly contactPhone: string;
  readonly featured: boolean;
  readonly priceOnRequest: boolean;
}

export const uploadMessages = {
  signedOut: 'You need to sign in before posting a property.',
  uploaded: 'Property uploaded successfully.',
  failed: 'Could not upload property.',
  timedOut: 'Upload timed out. Please try again with fewer or smaller files.',
  network: 'Network error. Please check your connection and try again.',
} as const;

/** A file of the form with the part it goes in and its content type when its extension says none. */
interface FilePart {
  readonly name: string;
  readonly file: UploadFile;
  readonly fallbackType: string;
}

export interface SendOptions {
  readonly token: string;
  readonly idempotencyKey?: string;
  readonly onUploadProgress?: UploadProgressListener;
}

/** What the caller is told while a post goes out. */
export interface UploadListeners {
  /** Before the n-th of the photos is re-encoded. */
  readonly onPreparing?: (position: number, total: number) => void;
  /** Once every photo is ready, with the exact number of file bytes to send. */
  readonly onPrepared?: (bytes: number) => void;
  readonly onUploadProgress?: UploadProgressListener;
}

/** The text fields in the order the server reads them, trimmed. */
export function listingTextFields(input: ListingTexts): [string, string][] {
  return textFields(input).map(([name, value]): [string, string] => [name, value.trim()]);
}

function textFields(input: ListingTexts): [string, string][] {
  return [
    ['title', input.title],
    ['purpose', input.purpose],
    ['propertyType', input.propertyType],
    ['price', input.price],
    ['bedrooms', input.bedrooms],
    ['bathrooms', input.bathrooms],
    ['toilets', input.toilets],
    ['parkingSpaces', input.parkingSpaces],
    ['size', input.size],
    ['state', input.state],
    ['area', input.area],
    ['city', input.city],
    ['description', input.description],
    ['contactPhone', input.contactPhone],
    ['featured', String(input.featured)],
    ['priceOnRequest', String(input.priceOnRequest)],
  ];
}

/** The text to show for a failed post, with the HTTP failure kept as its cause. */
export function uploadFailure(error: unknown): AppException {
  return new AppException(uploadFailureText(error), { cause: error });
}

function uploadFailureText(error: unknown): string {
  if (!isHttpError(error)) return uploadMessages.failed;
  const message = serverMessage(error);
  if (message !== undefined) return message;
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return uploadMessages.timedOut;
    case 'connectionError':
      return uploadMessages.network;
    default:
      return uploadMessages.failed;
  }
}

/** The text of a successful post's answer; a body that is not a JSON object is a failure. */
export function uploadedMessage(data: unknown): string {
  // A page that is not the server's own answer (a captive portal's) says nothing of the post.
  if (!isJsonObject(data)) throw new AppException(uploadMessages.failed, { cause: new HttpError('unreadableBody') });
  const message = data.message;
  return message === undefined || message === null ? uploadMessages.uploaded : textForm(message);
}

/** Re-encodes the cover and gallery photos; the video goes as it is. */
export async function prepareListingPhotos<T extends NewPropertyInput>(
  input: T,
  onPreparing?: (position: number, total: number) => void,
): Promise<T> {
  const photos: ListingPhoto[] = [
    { file: input.coverImage, place: 'the cover image' },
    ...input.galleryImages.map((file, index) => ({ file, place: `gallery image ${index + 1}` })),
  ];
  const [coverImage, ...galleryImages] = await preparePhotos(photos, onPreparing);
  return { ...input, coverImage, galleryImages };
}

/** Posts one new listing with its media in a single multipart request; the server holds it for approval. */
export class PropertyUploadService {
  private readonly http: HttpClient;
  private readonly storage = new AuthStorage();

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(60_000, { overrides: options });
  }

  /**
   * Yields the text to show the member; fails with an `AppException` carrying the text to show.
   * Every photo is re-encoded first (see `preparePhoto`); a video over the server's limit, or a
   * photo that cannot be prepared, stops the post before anything is sent.
   */
  async createProperty(input: NewPropertyInput, listeners: UploadListeners = {}): Promise<string> {
    const token = await this.tokenToPost();
    if (input.video && isVideoTooLarge(input.video)) throw new AppException(videoTooLargeMessage);
    const prepared = await prepareListingPhotos(input, listeners.onPreparing);
    listeners.onPrepared?.(exactUploadBytes([prepared.coverImage, ...prepared.galleryImages], input.video));
    try {
      return await this.sendPrepared(prepared, { token, onUploadProgress: listeners.onUploadProgress });
    } finally {
      discardPreparedPhotos([prepared.coverImage, ...prepared.galleryImages]);
    }
  }

  /** The stored token; fails with the sign-in message when there is none. */
  async tokenToPost(): Promise<string> {
    const token = await this.storage.getToken();
    if (token === null || token.trim() === '') throw new AppException(uploadMessages.signedOut);
    return token;
  }

  /**
   * Sends a listing whose photos are already prepared, in one multipart request. An
   * `idempotencyKey` goes as the "Idempotency-Key" header, so that a server that knows it makes one
   * listing however often the same post arrives. Fails with an `AppException` carrying the text to
   * show and, as its cause, the HTTP failure.
   */
  async sendPrepared(input: NewPropertyInput, options: SendOptions): Promise<string> {
    const files: FilePart[] = [
      { name: 'image', file: input.coverImage, fallbackType: 'image/jpeg' },
      ...input.galleryImages.map((file) => ({ name: 'images', file, fallbackType: 'image/jpeg' })),
      ...(input.video ? [{ name: 'video', file: input.video, fallbackType: 'video/mp4' }] : []),
    ];
    const fields = listingTextFields(input);
    const headers: Record<string, string> = { Authorization: `Bearer ${options.token}` };
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const requestOptions = { headers, onUploadProgress: options.onUploadProgress };

    let data: unknown;
    try {
      let response;
      if (sendsFromDisk && files.every(({ file }) => !file.file)) {
        const parts: DiskPart[] = [
          ...fields.map(([name, value]) => ({ name, value })),
          ...files.map(({ name, file, fallbackType }) => ({
            name,
            uri: file.uri,
            fileName: uploadFileName(file),
            type: uploadContentType(file, fallbackType),
          })),
        ];
        response = await this.http.postMultipartFromDisk('/api/properties', parts, requestOptions);
      } else {
        const form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        for (const { name, file, fallbackType } of files) appendUploadFile(form, name, file, fallbackType);
        response = await this.http.postMultipart('/api/properties', form, requestOptions);
      }
      data = response.data;
    } catch (error) {
      throw uploadFailure(error);
    }
    return uploadedMessage(data);
  }
}
