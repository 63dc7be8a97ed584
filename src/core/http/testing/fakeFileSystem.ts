import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UploadOptions, UploadResult } from 'expo-file-system';

/**
 * Stands in for expo-file-system's `File` in Jest (`jest.mock('expo-file-system', () =>
 * jest.requireActual('<this file>').fakeFileSystemModule)`), backed by real files in a temporary
 * folder; its upload task sends the file for real with fetch, so a test server sees the body.
 */
export const fakeFileSystem = {
  cacheDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-fake-fs-')),
  /** Every upload task started: its options and the bytes it sent. */
  uploads: [] as { options: UploadOptions | undefined; bytes: number; bodyPath: string }[],
};

const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri);

class FakeHandle {
  private position = 0;
  constructor(private readonly fd: number) {}
  get offset(): number {
    return this.position;
  }
  set offset(at: number) {
    this.position = at;
  }
  readBytes(length: number): Uint8Array {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.fd, buffer, 0, length, this.position);
    this.position += read;
    return new Uint8Array(buffer.subarray(0, read));
  }
  writeBytes(bytes: Uint8Array) {
    fs.writeSync(this.fd, bytes, 0, bytes.length, this.position);
    this.position += bytes.length;
  }
  close() {
    fs.closeSync(this.fd);
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    const joined = path.join(...parts.map((part) => pathOf(typeof part === 'string' ? part : part.uri)));
    this.uri = `file://${joined}`;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get exists() {
    return fs.existsSync(this.path);
  }
  get size() {
    return fs.statSync(this.path).size;
  }
  create() {
    fs.writeFileSync(this.path, '');
  }
  delete() {
    fs.rmSync(this.path);
  }
  open(mode = 'rw') {
    return new FakeHandle(fs.openSync(this.path, mode === 'r' ? 'r' : 'r+'));
  }
  createUploadTask(url: string, options?: UploadOptions) {
    const bodyPath = this.path;
    let controller: AbortController | undefined;
    return {
      uploadAsync: async (): Promise<UploadResult> => {
        const body = fs.readFileSync(bodyPath);
        fakeFileSystem.uploads.push({ options, bytes: body.length, bodyPath });
        controller = new AbortController();
        options?.onProgress?.({ bytesSent: body.length, totalBytes: body.length });
        const response = await fetch(url, { method: options?.httpMethod ?? 'POST', headers: options?.headers, body, signal: controller.signal });
        return { status: response.status, headers: Object.fromEntries(response.headers.entries()), body: await response.text() };
      },
      cancel: () => controller?.abort(),
      release: () => undefined,
    };
  }
}

export const fakeFileSystemModule = {
  File: FakeFile,
  Paths: { cache: { uri: `file://${fakeFileSystem.cacheDir}` } },
  FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w' },
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
};
