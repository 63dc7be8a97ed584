import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { isJsonObject } from '@/core/utils/json';
import { Platform } from 'react-native';

import {
  listingTextFields,
  PropertyUploadService,
  uploadedMessage,
  uploadFailure,
  type ListingTexts,
} from './PropertyUploadService';
import { sendResumable, uploadIdOf, type MediaKind } from './resumableUpload';
import { uploadFileBytes, type UploadFile } from './UploadFile';
import { UploadRoutes } from './uploadRoute';

/** One file of a post, with the name the post keeps its upload under. */
export interface PostFile {
  readonly id: string;
  readonly file: UploadFile;
  readonly kind: MediaKind;
  readonly slot: 'image' | 'images' | 'video';
}

/** What the poster keeps of each file's resumable upload between attempts. */
export interface UploadProgressRecord {
  readonly url: string;
  readonly finished: boolean;
}

export interface PostToSend {
  readonly texts: ListingTexts;
  /** Cover first, then the gallery in order, then the video; photos already prepared. */
  readonly files: readonly PostFile[];
  readonly idempotencyKey: string;
  readonly token: string;
  /** Uploads of earlier attempts, by file id. */
  readonly uploads: Readonly<Record<string, UploadProgressRecord>>;
}

export interface PostListeners {
  /** An upload's address is known or its file has finished: keep it with the post. */
  readonly onUpload?: (fileId: string, record: UploadProgressRecord) => void;
  /** The share of the post's bytes on the server, 0 to 1. */
  readonly onProgress?: (share: number) => void;
  /** The server no longer has the uploads of earlier tries: they are sent again. */
  readonly onUploadsLost?: () => void;
}

/** The server's word for a listing that names an upload it no longer has (swept after a day). */
function isLostUpload(error: unknown): boolean {
  return isHttpError(error) && error.status === 422 && isJsonObject(error.body) && error.body.code === 'upload_missing';
}

/**
 * A browser sends the key only to a server known to take it (one with resumable uploads): a header
 * outside a server's CORS list would fail the whole post there. Phones have no such check.
 */
const keyForMultipart = Platform.OS !== 'web';

/**
 * Sends one post: to a server with resumable uploads each file goes on its own, resuming where an
 * earlier attempt stopped, and then the listing names them; to one without, the whole multipart
 * post. Either way the post carries its idempotency key, so a repeat makes no second listing.
 * Fails with an `AppException` whose cause is the HTTP failure.
 */
export class ListingPoster {
  private readonly http: HttpClient;
  private readonly routes: UploadRoutes;
  private readonly multipart: PropertyUploadService;

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(60_000, { overrides: options });
    this.routes = new UploadRoutes(this.http);
    this.multipart = new PropertyUploadService(options);
  }

  async post(post: PostToSend, listeners: PostListeners = {}): Promise<string> {
    let route;
    try {
      route = await this.routes.route();
    } catch (error) {
      throw uploadFailure(error);
    }
    return route === 'resumable' ? this.postResumable(post, listeners) : this.postMultipart(post, listeners);
  }

  private async postResumable(post: PostToSend, listeners: PostListeners, afresh = false): Promise<string> {
    const uploads = afresh ? {} : post.uploads;
    const sizes = post.files.map(({ file }) => uploadFileBytes(file) ?? 0);
    const total = Math.max(1, sizes.reduce((sum, size) => sum + size, 0));
    const done = new Map<string, number>();
    const report = () => listeners.onProgress?.(Math.min(1, [...done.values()].reduce((sum, bytes) => sum + bytes, 0) / total));
    const ids: Record<string, string[]> = { image: [], images: [], video: [] };

    for (const [index, part] of post.files.entries()) {
      const earlier = uploads[part.id];
      let url = earlier?.url;
      if (!earlier?.finished) {
        try {
          url = await sendResumable(
            this.http.options.baseUrl,
            post.token,
            { file: part.file, kind: part.kind, resumeUrl: earlier?.url },
            {
              onUrl: (address) => listeners.onUpload?.(part.id, { url: address, finished: false }),
              onProgress: (sent) => {
                done.set(part.id, sent);
                report();
              },
            },
          );
        } catch (error) {
          throw uploadFailure(error);
        }
        listeners.onUpload?.(part.id, { url, finished: true });
      }
      done.set(part.id, sizes[index]);
      report();
      ids[part.slot].push(uploadIdOf(url ?? ''));
    }

    const body: Record<string, unknown> = Object.fromEntries(listingTextFields(post.texts));
    body.image = ids.image[0];
    body.images = ids.images;
    if (ids.video.length > 0) body.video = ids.video[0];
    let data: unknown;
    try {
      const answer = await this.http.post('/api/properties', {
        json: body,
        headers: {
          Authorization: `Bearer ${post.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': post.idempotencyKey,
        },
      });
      data = answer.data;
    } catch (error) {
      const reused = Object.values(uploads).some((record) => record.finished);
      if (reused && isLostUpload(error)) {
        listeners.onUploadsLost?.();
        return this.postResumable(post, listeners, true);
      }
      throw uploadFailure(error);
    }
    return uploadedMessage(data);
  }

  private postMultipart(post: PostToSend, listeners: PostListeners): Promise<string> {
    const [cover, ...rest] = post.files;
    return this.multipart.sendPrepared(
      {
        ...post.texts,
        coverImage: cover.file,
        galleryImages: rest.filter((part) => part.slot === 'images').map((part) => part.file),
        video: rest.find((part) => part.slot === 'video')?.file,
      },
      {
        token: post.token,
        idempotencyKey: keyForMultipart ? post.idempotencyKey : undefined,
        onUploadProgress: listeners.onProgress,
      },
    );
  }
}
