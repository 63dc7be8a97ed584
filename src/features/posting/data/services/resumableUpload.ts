import { DetailedError, Upload, type UploadOptions } from 'tus-js-client';

import { HttpError } from '@/core/http/HttpError';
import { parseJsonText } from '@/core/utils/json';
import { uploadContentType, uploadFileName, type UploadFile } from './UploadFile';
import { resumableInput, sliceReader } from './uploadSlices';

/** Where the listing server takes resumable uploads, and how it says it does. */
export const resumableUploadsPath = '/api/uploads';

/**
 * One chunk per request: a connection cut mid-chunk costs at most the part of it the server did not
 * keep; each chunk costs one round trip (400 ms on 3G: 1 % at 200 kbit/s).
 */
export const uploadChunkBytes = 1024 * 1024;

/** A chunk that moves no byte for this long counts as a dropped connection. */
export const uploadStallMs = 60_000;

export type MediaKind = 'image' | 'video';

export interface ResumableFile {
  readonly file: UploadFile;
  readonly kind: MediaKind;
  /** The upload's address from an earlier attempt: the server says how much of it arrived. */
  readonly resumeUrl?: string;
}

export interface ResumableListeners {
  /** The upload's address, as soon as the server has made it: keep it to resume after a restart. */
  readonly onUrl?: (url: string) => void;
  readonly onProgress?: (bytesSent: number, bytesTotal: number) => void;
}

/** A failure of the upload library in the app's own terms: a status with its body, or a connection error. */
function asHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const response = error instanceof DetailedError ? error.originalResponse : null;
  if (!response) return new HttpError('connectionError', { cause: error });
  const text = response.getBody() ?? '';
  const parsed = parseJsonText(text);
  return new HttpError('badResponse', { status: response.getStatus(), body: parsed ?? text, cause: error });
}

/**
 * Sends one file by the tus protocol and answers its address on the server. A `resumeUrl` that the
 * server no longer knows starts the file afresh. Fails with an `HttpError`.
 */
export function sendResumable(baseUrl: string, token: string, target: ResumableFile, listeners: ResumableListeners = {}): Promise<string> {
  const { file, kind } = target;
  const fallbackType = kind === 'video' ? 'video/mp4' : 'image/jpeg';
  return new Promise((resolve, reject) => {
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      outcome();
    };
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        void upload.abort().catch(() => undefined);
        finish(() => reject(new HttpError('receiveTimeout')));
      }, uploadStallMs);
    };

    const options: UploadOptions = {
      endpoint: baseUrl + resumableUploadsPath,
      uploadUrl: target.resumeUrl ?? null,
      chunkSize: uploadChunkBytes,
      headers: { Authorization: `Bearer ${token}` },
      metadata: { filename: uploadFileName(file), filetype: uploadContentType(file, fallbackType), kind },
      // A short blip is ridden out here (the library asks the server's offset and goes on from it);
      // anything longer is the outbox's to try again. The address is kept with the post, not by
      // the library. A browser may resend a cut-off chunk on a new connection by itself: the
      // server's 409 to that (its offset has moved on) is one of the errors retried here.
      retryDelays: [0, 1_000, 3_000],
      storeFingerprintForResuming: false,
      removeFingerprintOnSuccess: false,
      ...(sliceReader ? { fileReader: sliceReader as unknown as UploadOptions['fileReader'] } : {}),
      onUploadUrlAvailable: () => {
        if (upload.url) listeners.onUrl?.(upload.url);
      },
      onProgress: (sent, total) => {
        watch();
        listeners.onProgress?.(sent, total);
      },
      onSuccess: () => finish(() => resolve(upload.url ?? '')),
      onError: (error) => finish(() => reject(asHttpError(error))),
    };
    let upload: Upload;
    try {
      upload = new Upload(resumableInput(file) as never, options);
    } catch (error) {
      reject(error);
      return;
    }
    watch();
    upload.start();
  });
}

/** The id the listing post names an upload by: the last segment of its address. */
export function uploadIdOf(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}
