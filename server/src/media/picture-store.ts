import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { unprocessable } from '../http/http-error';
import { DECODE_BUDGET_BYTES, decodeCost } from './decode-cost';
import { mediaTypeForFileName, type MediaType } from './media-types';
import { GREY_WIDTH, type GreyPicture } from './picture-hash';
import { nearestWidth, widthsFor } from './picture-sizes';
import { WorkQueue } from './work-queue';

// Files are written once and never rewritten under the same name, so libvips' cache buys nothing
// and could hand back a stale decode of a replaced file.
sharp.cache(false);
// One libvips thread a job (sharp's own choice on glibc without jemalloc; elsewhere it would take
// every core): the queue's few jobs then take a known share of the machine beside the requests.
sharp.concurrency(1);

/** Larger than any phone camera (a 200-megapixel sensor bins to 50), small enough to refuse a decompression bomb. */
export const MAX_PICTURE_PIXELS = 64_000_000;
export const SIZES_DIR = 'sizes';
const VARIANT_QUALITY = 70;
const ORIGINAL_QUALITY = 85;
/** A picture that takes longer than this to decode is refused rather than left holding a turn. */
const JOB_TIMEOUT = { seconds: 30 };

export interface SizedPicture {
  file: string;
  width: number;
  widths: number[];
}

const sizeFileName = (name: string, width: number) => `${name}.${width}.webp`;
/** The stored picture a size file was made from; undefined for names that are not size files. */
export const sourceOfSizeFile = (sizeName: string) => /^(.+)\.\d{1,5}\.webp$/.exec(sizeName)?.[1];

function reencode(image: Sharp, type: MediaType): Sharp {
  switch (type.ext) {
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: ORIGINAL_QUALITY });
    case 'gif':
      return image.gif();
    default:
      // Optimised Huffman tables make libjpeg keep the whole picture's coefficients (36 MB for a
      // 12-megapixel photo) for a second pass; glibc keeps such blocks, and ten uploads left the
      // server 300 MB larger. Without them the file is about 7% larger and made three times faster.
      return image.jpeg({ quality: ORIGINAL_QUALITY, optimiseCoding: false });
  }
}

/** Whether a file carries anything beyond its pixels that sharp would write back out. */
function carriesMetadata(meta: Metadata): boolean {
  return Boolean(meta.exif?.length || meta.xmp?.length || meta.iptc?.length || (meta.orientation && meta.orientation !== 1));
}

const tooManyPixels = (label: string) => unprocessable(`The ${label} has too many pixels (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels).`);
const megabytes = (bytes: number) => Math.ceil(bytes / (1024 * 1024));

/** What a picture's header says its decode would take, or undefined when sharp cannot read the header. */
async function headerCost(source: string, animated: boolean): Promise<{ width: number; height: number; bytes: number } | undefined> {
  const meta = await sharp(source).metadata().catch(() => undefined);
  if (!meta?.width || !meta.height) return undefined;
  return { width: meta.width, height: meta.height, bytes: decodeCost(meta, animated) };
}

/**
 * Refuses, from the header alone, a picture whose decode would take more memory than the budget: a
 * small file can say 8000×8000 at 16 bits a sample. A header sharp cannot read is left to the
 * decode, which refuses it as unreadable.
 */
async function refuseCostlyDecode(source: string, animated: boolean, label: string): Promise<void> {
  const cost = await headerCost(source, animated);
  if (!cost) return;
  if (cost.width * cost.height > MAX_PICTURE_PIXELS) throw tooManyPixels(label);
  if (cost.bytes > DECODE_BUDGET_BYTES) {
    throw unprocessable(
      `The ${label} would take too much memory to open (${cost.width}×${cost.height}, ${megabytes(cost.bytes)} MB; at most ${megabytes(DECODE_BUDGET_BYTES)} MB). Please send a smaller photo or a standard JPEG.`,
    );
  }
}

/** For a picture stored before the budget: its sizes are not made (the stored file is answered instead). */
async function assertWithinBudget(source: string): Promise<void> {
  const cost = await headerCost(source, false);
  if (cost && cost.bytes > DECODE_BUDGET_BYTES) {
    throw new Error(`decoding it would take ${megabytes(cost.bytes)} MB, over the ${megabytes(DECODE_BUDGET_BYTES)} MB budget`);
  }
}

const temporary = (file: string) => `${file}.${crypto.randomBytes(6).toString('hex')}.partial`;

/** Writes through a temporary name and renames, so a reader never sees half a file. */
async function writeAtomically(file: string, write: (temp: string) => Promise<unknown>): Promise<void> {
  const temp = temporary(file);
  try {
    await write(temp);
    await fs.promises.rename(temp, file);
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    throw error;
  }
}

/** A picture as a grey copy GREY_WIDTH wide (or its own width), upright. */
export async function greyPicture(input: string | Buffer): Promise<GreyPicture> {
  const { data, info } = await sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS })
    .timeout(JOB_TIMEOUT)
    .rotate()
    .greyscale()
    .resize({ width: GREY_WIDTH, withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // greyscale() keeps an alpha channel where the picture had one: take the first channel only.
  const grey = info.channels === 1 ? data : Uint8Array.from({ length: info.width * info.height }, (_, i) => data[i * info.channels]);
  return { data: grey, width: info.width, height: info.height };
}

/**
 * The pictures of the media folder: uploads decoded and cleaned before they are kept, and the
 * WebP sizes of every picture, made once and kept in `sizes/`. All decoding goes through one
 * small queue, off the request path of everything else.
 */
export class PictureStore {
  private readonly queue: WorkQueue;
  private readonly widths = new Map<string, number>();
  private readonly checked = new Set<string>();
  private readonly making = new Map<string, Promise<void>>();
  private readonly background = new Set<Promise<void>>();

  constructor(
    private readonly mediaDir: string,
    concurrency: number,
    private readonly log: ((line: string) => void) | false = false,
  ) {
    this.queue = new WorkQueue(concurrency);
  }

  get sizesDir(): string {
    return path.join(this.mediaDir, SIZES_DIR);
  }

  /** Resolves when no picture work is left (tests; closing). */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
    await this.queue.settled();
  }

  /**
   * Decodes an uploaded picture whole and writes it to `target` with its orientation applied and
   * its metadata (EXIF, GPS, XMP, IPTC) gone, in the format it came in. A file that does not
   * decode is refused with a message naming it (`label`).
   */
  async acceptUpload(source: string, target: string, type: MediaType, label: string): Promise<void> {
    const animated = type.ext === 'gif' || type.ext === 'webp';
    await refuseCostlyDecode(source, animated, label);
    // Encoded into memory (a few megabytes), so that a picture that does not decode and a disk
    // that cannot take the copy are told apart: the first is the photo's fault, the second ours.
    const { data, info } = await this.queue
      .run(() => {
        // Sequential reading lets a baseline JPEG or a plain PNG stream through in strips.
        const decoded = sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS, animated, sequentialRead: true }).timeout(JOB_TIMEOUT);
        return reencode(animated ? decoded : decoded.rotate(), type).toBuffer({ resolveWithObject: true });
      })
      .catch((error: Error) => {
        if (/pixel limit/i.test(error.message)) throw tooManyPixels(label);
        throw unprocessable(`The ${label} could not be read as a picture; it may be damaged or cut off. Please choose another photo.`);
      });
    await fs.promises.writeFile(target, data);
    const name = path.basename(target);
    this.widths.set(name, info.width);
    this.checked.add(name);
  }

  /**
   * Makes every size of the named pictures in the background; failures are logged, never thrown.
   * Resolves when they are all done (made or failed).
   */
  makeSizesLater(names: readonly string[]): Promise<void> {
    const jobs: Promise<void>[] = [];
    for (const name of names) {
      const job = this.makeAllSizes(name)
        .catch((error: Error) => {
          if (this.log) this.log(`Could not make the sizes of ${name}: ${error.message}`);
        })
        .finally(() => this.background.delete(job));
      this.background.add(job);
      jobs.push(job);
    }
    return Promise.all(jobs).then(() => undefined);
  }

  /**
   * A grey copy of a stored picture, GREY_WIDTH wide (or its own width), upright: what its
   * perceptual hashes are made from. Background work, behind anything someone waits for.
   */
  greyCopy(name: string): Promise<GreyPicture> {
    return this.queue.run(() => greyPicture(path.join(this.mediaDir, name)), { urgent: false });
  }

  /** Every size of one picture, from one decode at the largest. */
  async makeAllSizes(name: string): Promise<void> {
    const source = path.join(this.mediaDir, name);
    const widths = widthsFor(await this.widthOf(name));
    const missing = widths.filter((w) => !fs.existsSync(path.join(this.sizesDir, sizeFileName(name, w))));
    if (missing.length === 0) return;
    await assertWithinBudget(source);
    await fs.promises.mkdir(this.sizesDir, { recursive: true });
    await this.queue.run(
      async () => {
        const largest = await sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS })
          .timeout(JOB_TIMEOUT)
          .rotate()
          .resize({ width: missing[missing.length - 1], withoutEnlargement: true })
          .raw()
          .toBuffer({ resolveWithObject: true });
        const raw = { raw: largest.info };
        for (const width of missing) {
          await writeAtomically(path.join(this.sizesDir, sizeFileName(name, width)), (temp) =>
            sharp(largest.data, raw).timeout(JOB_TIMEOUT).resize({ width }).webp({ quality: VARIANT_QUALITY }).toFile(temp),
          );
        }
      },
      // Nobody waits for these: an asked-for size, or an upload being checked, goes first.
      { urgent: false },
    );
  }

  /**
   * The kept size of a picture nearest to `wanted` (see `nearestWidth`), made now if it is not
   * there yet; undefined when the picture cannot be decoded.
   */
  async sized(name: string, wanted: number): Promise<SizedPicture | undefined> {
    let widths: number[];
    try {
      widths = widthsFor(await this.widthOf(name));
    } catch {
      return undefined;
    }
    const width = nearestWidth(wanted, widths);
    const file = path.join(this.sizesDir, sizeFileName(name, width));
    if (!fs.existsSync(file)) {
      try {
        await this.makeOnce(file, () => this.makeSize(name, width, file));
      } catch (error) {
        if (this.log) this.log(`Could not make the ${width} px size of ${name}: ${(error as Error).message}`);
        return undefined;
      }
    }
    return { file, width, widths };
  }

  /** The widths kept of a picture; undefined when it cannot be decoded. */
  async widthsOf(name: string): Promise<number[] | undefined> {
    return this.widthOf(name).then(widthsFor, () => undefined);
  }

  /**
   * Pictures stored before uploads were cleaned may still carry EXIF (and GPS): the first time
   * such a file is asked for, it is rewritten without, in place.
   */
  async ensureClean(name: string): Promise<void> {
    if (this.checked.has(name)) return;
    const file = path.join(this.mediaDir, name);
    await this.makeOnce(file, async () => {
      const meta = await sharp(file).metadata();
      const type = mediaTypeForFileName(name);
      if (type && carriesMetadata(meta)) {
        const image = sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS }).timeout(JOB_TIMEOUT).rotate();
        await writeAtomically(file, (temp) => this.queue.run(() => reencode(image, type).toFile(temp)));
        if (this.log) this.log(`Removed the metadata of ${name}.`);
      }
    }).catch(() => undefined);
    this.checked.add(name);
  }

  private async makeSize(name: string, width: number, file: string): Promise<void> {
    await assertWithinBudget(path.join(this.mediaDir, name));
    await fs.promises.mkdir(this.sizesDir, { recursive: true });
    await writeAtomically(file, (temp) =>
      this.queue.run(() =>
        sharp(path.join(this.mediaDir, name), { limitInputPixels: MAX_PICTURE_PIXELS })
          .timeout(JOB_TIMEOUT)
          .rotate()
          .resize({ width, withoutEnlargement: true })
          .webp({ quality: VARIANT_QUALITY })
          .toFile(temp),
      ),
    );
  }

  /** Width as shown (orientation applied), read from the file's header once per process. */
  private async widthOf(name: string): Promise<number> {
    const known = this.widths.get(name);
    if (known !== undefined) return known;
    const meta = await sharp(path.join(this.mediaDir, name)).metadata();
    const width = meta.autoOrient?.width ?? meta.width;
    if (!width) throw new Error(`${name} has no width`);
    this.widths.set(name, width);
    return width;
  }

  /** One job per file at a time: concurrent requests for the same file share it. */
  private makeOnce(file: string, make: () => Promise<void>): Promise<void> {
    let job = this.making.get(file);
    if (!job) {
      job = make().finally(() => this.making.delete(file));
      this.making.set(file, job);
    }
    return job;
  }
}
