import type { DiskUploadRequest } from './multipartParts';
import type { RawAnswer } from './xhrUpload';

/** A browser streams a FormData's File parts by itself. */
export const sendsFromDisk = false;


export async function sendMultipartFromDisk(_request: DiskUploadRequest): Promise<RawAnswer> {
  throw new Error('Uploading from disk is for phones only.');
}
