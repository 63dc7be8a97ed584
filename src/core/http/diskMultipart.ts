import type { DiskPart } from './multipartParts';
import type { RawAnswer, UploadProgressListener } from './xhrUpload';

/** A browser streams a FormData's File parts by itself. */
export const sendsFromDisk = false;

export interface DiskUploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly parts: readonly DiskPart[];
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly onUploadProgress?: UploadProgressListener;
}

export async function sendMultipartFromDisk(_request: DiskUploadRequest): Promise<RawAnswer> {
  throw new Error('Uploading from disk is for phones only.');
}
