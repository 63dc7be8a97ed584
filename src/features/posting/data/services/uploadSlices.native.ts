import { File, FileMode } from 'expo-file-system';

import type { UploadFile } from './UploadFile';

interface SliceInput {
  readonly uri: string;
  readonly size: number;
}

/** A file on disk read one slice at a time, so a 300 MB video never sits in memory whole. */
class DiskSource {
  private handle: ReturnType<File['open']> | undefined;

  constructor(
    private readonly file: File,
    readonly size: number,
  ) {}

  async slice(start: number, end: number): Promise<{ value: Uint8Array & { size: number }; done: boolean }> {
    this.handle ??= this.file.open(FileMode.ReadOnly);
    const stop = Math.min(end, this.size);
    this.handle.offset = start;
    const bytes = start < stop ? this.handle.readBytes(stop - start) : new Uint8Array(0);
    // The library measures a slice by `size`, as a Blob has it; XMLHttpRequest sends the bytes.
    return { value: Object.assign(bytes, { size: bytes.length }), done: stop >= this.size };
  }

  close(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}

/**
 * The upload library's own reader on React Native fetches the whole file as one Blob; this one
 * reads the slices it asks for from disk.
 */
export const sliceReader = {
  async openFile(input: SliceInput): Promise<DiskSource> {
    return new DiskSource(new File(input.uri), input.size);
  },
};

/** A phone's file as the reader above takes it: its address and its length, read from disk. */
export function resumableInput(file: UploadFile): SliceInput {
  const size = new File(file.uri).size;
  return { uri: file.uri, size };
}
