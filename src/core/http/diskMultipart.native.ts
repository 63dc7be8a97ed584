import { File, FileMode, Paths, UploadType, type UploadTask } from 'expo-file-system';
import { Platform } from 'react-native';

import { HttpError } from './HttpError';
import { partHeader, type DiskPart, type DiskUploadRequest } from './multipartParts';
import type { RawAnswer } from './xhrUpload';

/**
 * On iOS React Native's networking reads every file part of a FormData into memory before sending
 * (a 300 MB video would be 300 MB of memory); there the form is written to a file and the system's
 * upload task streams that file from disk. Android's networking streams file parts by itself.
 */
export const sendsFromDisk = Platform.OS === 'ios';

const chunkBytes = 1024 * 1024;
const encoder = new TextEncoder();


/** Copies a file into the open body a chunk at a time, letting the interface run in between. */
async function copyInto(out: ReturnType<File['open']>, uri: string): Promise<void> {
  const input = new File(uri).open(FileMode.ReadOnly);
  try {
    for (;;) {
      const chunk = input.readBytes(chunkBytes);
      if (chunk.length === 0) return;
      out.writeBytes(chunk);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    input.close();
  }
}

async function writeBody(parts: readonly DiskPart[], boundary: string): Promise<File> {
  const body = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.form`);
  body.create();
  const out = body.open(FileMode.ReadWrite);
  try {
    for (const part of parts) {
      out.writeBytes(encoder.encode(partHeader(boundary, part)));
      if ('uri' in part) await copyInto(out, part.uri);
      else out.writeBytes(encoder.encode(part.value));
      out.writeBytes(encoder.encode('\r\n'));
    }
    out.writeBytes(encoder.encode(`--${boundary}--\r\n`));
  } catch (error) {
    out.close();
    body.delete();
    throw error;
  }
  out.close();
  return body;
}

/**
 * Sends a multipart form whose files stream from disk: the body is written to a file in the cache
 * folder, then uploaded by the platform's upload task and deleted. The time limits follow the
 * phases of the exchange as they do for XMLHttpRequest (none on the send itself).
 */
export async function sendMultipartFromDisk(request: DiskUploadRequest): Promise<RawAnswer> {
  const boundary = `----KivanaForm${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  const body = await writeBody(request.parts, boundary);
  let task: UploadTask | undefined;
  let timedOut: HttpError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new HttpError(kind);
      task?.cancel();
    }, ms);
  };
  let sending = false;
  let sent = false;
  try {
    task = body.createUploadTask(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { ...request.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      onProgress: ({ bytesSent, totalBytes }) => {
        if (!sending) {
          sending = true;
          clearTimeout(timer);
        }
        if (totalBytes > 0) request.onUploadProgress?.(Math.min(1, bytesSent / totalBytes));
        if (!sent && totalBytes > 0 && bytesSent >= totalBytes) {
          sent = true;
          limit('receiveTimeout', request.receiveTimeoutMs);
        }
      },
    });
    limit('connectTimeout', request.connectTimeoutMs);
    const result = await task.uploadAsync();
    return { status: result.status, headers: new Headers(result.headers), text: result.body };
  } catch (error) {
    throw timedOut ?? new HttpError('connectionError', { cause: error });
  } finally {
    clearTimeout(timer);
    task?.release();
    if (body.exists) body.delete();
  }
}
