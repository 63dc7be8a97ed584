import mime from 'mime/lite';

/**
 * A file picked from the gallery. On phones `uri` is the local file, which the platform streams
 * while the request is sent; on the web `file` is the picked `File` (the uri is then a blob: address
 * and `name` the file's own name).
 */
export interface UploadFile {
  readonly uri: string;
  readonly name?: string;
  readonly file?: Blob;
  /** Pixel size as the picker reports it, orientation applied; 0 or absent when unknown. */
  readonly width?: number;
  readonly height?: number;
  /** Length in bytes, when the picker or the file says. */
  readonly bytes?: number;
}

/** A React Native form part: the platform reads the file at `uri` while sending. */
interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/** What the part is named and typed after: the file's own name where the uri does not carry it. */
function pathOf(file: UploadFile): string {
  return file.name ?? file.uri;
}

/** The last segment of the file's path. */
export function uploadFileName(file: UploadFile): string {
  const path = pathOf(file);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The MIME type of the text after the last "." of the path, lower-cased; `fallback` when unknown. */
export function uploadContentType(file: UploadFile, fallback: string): string {
  const path = pathOf(file);
  const dot = path.lastIndexOf('.');
  if (dot < 0) return fallback;
  return mime.getType(path.slice(dot + 1).toLowerCase()) ?? fallback;
}

/** Adds the file as a part without reading its bytes: they are streamed when the form is sent. */
export function appendUploadFile(form: FormData, partName: string, file: UploadFile, fallbackType: string): void {
  const name = uploadFileName(file);
  const type = uploadContentType(file, fallbackType);
  if (file.file) {
    // A slice is a new view on the same data, only with the content type set; nothing is copied.
    form.append(partName, file.file.slice(0, file.file.size, type), name);
    return;
  }
  const part: NativeFilePart = { uri: file.uri, name, type };
  // React Native's FormData takes { uri, name, type } for a file part; the DOM typing knows only Blob.
  form.append(partName, part as unknown as Blob);
}

/** The file's length when known: what the picker said, or the browser File's own size. */
export function uploadFileBytes(file: UploadFile): number | undefined {
  return file.bytes ?? file.file?.size;
}
