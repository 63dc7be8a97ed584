import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UploadOptions, UploadResult } from 'expo-file-system';

/**
 * Stands in for expo-file-system's `File`, `Directory` and `Paths` in Jest (`jest.mock('expo-file-system',
 * () => jest.requireActual('<this file>').fakeFileSystemModule)`), backed by real files in temporary
 * folders; its upload task sends the file for real with fetch, so a test server sees the body.
 */
export const fakeFileSystem = {
  cacheDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-fake-fs-')),
  documentDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-fake-documents-')),
  /** Every upload task started: its options and the bytes it sent. */
  uploads: [] as { options: UploadOptions | undefined; bytes: number; bodyPath: string }[],
  /** Every copy made: where from and where to. */
  copies: [] as { from: string; to: string }[],
  /** While set, copies and writes fail as on a full disk (a copy leaves part of the file behind). */
  full: false,
  /** Clears the record of copies and the full disk; the files stay. */
  reset() {
    this.copies.length = 0;
    this.full = false;
  },
};

const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri);

const joined = (parts: (string | { uri: string })[]) => path.join(...parts.map((part) => pathOf(typeof part === 'string' ? part : part.uri)));

const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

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
    this.uri = `file://${joined(parts)}`;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get name() {
    return path.basename(this.path);
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  get size() {
    return this.exists ? fs.statSync(this.path).size : 0;
  }
  get modificationTime() {
    return this.exists ? fs.statSync(this.path).mtimeMs : null;
  }
  get lastModified() {
    return this.modificationTime;
  }
  create() {
    fs.writeFileSync(this.path, '');
  }
  delete() {
    fs.rmSync(this.path);
  }
  textSync() {
    return fs.readFileSync(this.path, 'utf8');
  }
  write(content: string) {
    if (fakeFileSystem.full) throw noSpace();
    fs.writeFileSync(this.path, content);
  }
  /**
   * As the native copy: into a folder under the same name, or onto a file's path. The bytes are
   * copied before it answers, so a test under fake timers waits on no disk.
   */
  async copy(destination: FakeFile | FakeDirectory) {
    const to = destination instanceof FakeDirectory ? path.join(pathOf(destination.uri), this.name) : pathOf(destination.uri);
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    if (fs.existsSync(to)) throw new Error(`Destination '${to}' already exists`);
    fakeFileSystem.copies.push({ from: this.path, to });
    if (fakeFileSystem.full) {
      fs.writeFileSync(to, fs.readFileSync(this.path).subarray(0, 1));
      throw noSpace();
    }
    fs.copyFileSync(this.path, to);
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

class FakeDirectory {
  /** With a trailing slash, as the native directory's uri has. */
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `file://${joined(parts).replace(/\/?$/, '/')}`;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get name() {
    return path.basename(this.path);
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists && options?.idempotent) return;
    if (fakeFileSystem.full) throw noSpace();
    fs.mkdirSync(this.path, { recursive: options?.intermediates ?? false });
  }
  delete() {
    fs.rmSync(this.path, { recursive: true });
  }
  list(): (FakeFile | FakeDirectory)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new FakeDirectory(this.path, entry.name) : new FakeFile(this.path, entry.name)));
  }
}

export const fakeFileSystemModule = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: new FakeDirectory(fakeFileSystem.cacheDir), document: new FakeDirectory(fakeFileSystem.documentDir) },
  FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w' },
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
};
