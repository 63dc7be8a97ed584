import type { UploadProgressListener } from './xhrUpload';

/** One part of a multipart form sent from files on disk: a text field, or a file streamed from its uri. */
export type DiskPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly uri: string; readonly fileName: string; readonly type: string };

/** A multipart form to send from disk, with the limits of the request that sends it. */
export interface DiskUploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly parts: readonly DiskPart[];
  /** Bounds the wait until the body starts going out. */
  readonly connectTimeoutMs: number;
  /** Bounds the wait for the answer once the body has gone out. */
  readonly receiveTimeoutMs: number;
  readonly onUploadProgress?: UploadProgressListener;
}

/** Quotes a form-data parameter value the way browsers do (quotes, CR and LF escaped). */
export function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/** The header block that opens a part, after its boundary line. */
export function partHeader(boundary: string, part: DiskPart): string {
  const disposition = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
  return 'uri' in part
    ? `${disposition}; filename=${quoted(part.fileName)}\r\nContent-Type: ${part.type}\r\n\r\n`
    : `${disposition}\r\n\r\n`;
}
