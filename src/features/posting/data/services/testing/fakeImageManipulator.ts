import type { ImageResult, SaveOptions } from 'expo-image-manipulator';

import type { UploadFile } from '@/features/posting/data/services/UploadFile';

/**
 * Stands in for expo-image-manipulator in Jest (use with `jest.mock('expo-image-manipulator', () =>
 * jest.requireActual('<this file>').fakeImageManipulatorModule)`): it decodes nothing but keeps the
 * sizes and options it was asked for, and the saved file's name tells what was made of which source.
 */
export const fakeManipulator = {
  /** Decoded size of a source; 4000×3000 unless set. */
  sizes: new Map<string, { width: number; height: number }>(),
  /** Sources that fail to decode, as a corrupt or unsupported file does. */
  unreadable: new Set<string>(),
  /** Every save: the source it came from, the resize asked for and the options. */
  saves: [] as { source: string; resize: unknown[]; options: SaveOptions | undefined; width: number; height: number }[],
  released: 0,
  /** Every reduced decode asked of expo-image's loader: the source and the most it may measure. */
  loads: [] as { source: string; maxWidth?: number; maxHeight?: number }[],
  /** Reduced decodes handed back and not yet released. */
  loaded: 0,
  /** Where saves are written as real files (for a test with a file system behind it); none: in memory only. */
  saveDir: undefined as string | undefined,
  /** Awaited before each render; a test holds it to watch the form while photos are prepared. */
  beforeRender: async (_source: string): Promise<void> => undefined,
  reset() {
    this.sizes.clear();
    this.unreadable.clear();
    this.saves.length = 0;
    this.loads.length = 0;
    this.loaded = 0;
    this.released = 0;
    this.saveDir = undefined;
    this.beforeRender = async () => undefined;
  },
};

class FakeImageRef {
  constructor(
    readonly source: string,
    readonly width: number,
    readonly height: number,
    readonly resize: unknown[],
  ) {}

  async saveAsync(options?: SaveOptions): Promise<ImageResult> {
    fakeManipulator.saves.push({ source: this.source, resize: this.resize, options, width: this.width, height: this.height });
    const base = this.source.slice(this.source.lastIndexOf('/') + 1);
    const name = `${base}-${this.width}x${this.height}.${options?.format ?? 'jpeg'}`;
    const dir = fakeManipulator.saveDir;
    if (dir) jest.requireActual<typeof import('node:fs')>('node:fs').writeFileSync(`${dir}/${name}`, `jpeg ${name}`);
    return { uri: dir ? `file://${dir}/${name}` : `file:///cache/ImageManipulator/${name}`, width: this.width, height: this.height };
  }

  release() {
    fakeManipulator.released += 1;
  }
}

class FakeContext {
  private readonly resizes: { width?: number; height?: number }[] = [];

  constructor(private readonly source: string | FakeImageRef) {}

  resize(size: { width?: number; height?: number }) {
    this.resizes.push(size);
    return this;
  }

  async renderAsync(): Promise<FakeImageRef> {
    const from = typeof this.source === 'string' ? this.source : this.source.source;
    await fakeManipulator.beforeRender(from);
    if (fakeManipulator.unreadable.has(from)) throw new Error(`Could not load the image from ${from}`);
    let { width, height } =
      typeof this.source === 'string' ? (fakeManipulator.sizes.get(from) ?? { width: 4000, height: 3000 }) : this.source;
    for (const size of this.resizes) {
      const ratio = width / height;
      if (size.width !== undefined) [width, height] = [size.width, size.height ?? Math.round(size.width / ratio)];
      else if (size.height !== undefined) [width, height] = [Math.round(size.height * ratio), size.height];
    }
    const earlier = typeof this.source === 'string' ? [] : this.source.resize;
    return new FakeImageRef(from, width, height, [...earlier, ...this.resizes]);
  }

  release() {}
}

export const fakeImageManipulatorModule = {
  ImageManipulator: { manipulate: (source: string | FakeImageRef) => new FakeContext(source) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};

/**
 * Stands in for expo-image's loader (`jest.mock('expo-image', () => …fakeExpoImageModule)`): a
 * photo decoded to fit the most it was asked for, as Glide and ImageIO do, never enlarged.
 */
export const fakeExpoImageModule = {
  Image: {
    loadAsync: async ({ uri }: { uri: string }, options: { maxWidth?: number; maxHeight?: number } = {}) => {
      fakeManipulator.loads.push({ source: uri, ...options });
      if (fakeManipulator.unreadable.has(uri)) throw new Error(`Could not load the image from ${uri}`);
      const { width, height } = fakeManipulator.sizes.get(uri) ?? { width: 4000, height: 3000 };
      const fit = Math.min(1, (options.maxWidth ?? width) / width, (options.maxHeight ?? height) / height);
      fakeManipulator.loaded += 1;
      const ref = new FakeImageRef(uri, Math.round(width * fit), Math.round(height * fit), []);
      ref.release = () => {
        fakeManipulator.loaded -= 1;
      };
      return ref;
    },
  },
};

/**
 * Stands in for the platform's handling of a saved photo: Jest cannot stream a phone's file, so the
 * prepared photo carries its bytes as a Blob (here the saved file's name, which tells what was made).
 */
export const fakePreparedPhotoFileModule = {
  savePreparedPhoto: async (image: FakeImageRef, options: SaveOptions, name: string): Promise<UploadFile> => {
    const saved = await image.saveAsync(options);
    const file = new Blob([saved.uri]);
    return { uri: saved.uri, name, file, width: saved.width, height: saved.height, bytes: file.size };
  },
  releaseRendered: (image: FakeImageRef) => image.release(),
  discardPreparedPhotos: jest.fn(),
};
