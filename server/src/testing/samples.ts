import crypto from 'node:crypto';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { Canvas, encodePng } from '../media/png';

/** A small valid PNG whose pixels (and so bytes) depend on `seed`. */
export function samplePng(seed = 1, size = 8): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fillRect(0, 0, size, size, [seed % 256, (seed * 37) % 256, (seed * 91) % 256]);
  return encodePng(canvas);
}

/** A PNG of random pixels: about 3·side² bytes, since noise does not compress. */
export function noisePng(side: number): Buffer {
  const canvas = new Canvas(side, side);
  crypto.randomFillSync(canvas.pixels);
  return encodePng(canvas);
}

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

/**
 * A real picture of the given format and size: a left half red and a right half blue, so
 * orientation and order can be told from the pixels. With `orientation` it carries that EXIF
 * orientation (the pixels stay as drawn; a viewer turns them).
 */
export async function samplePicture(format: PictureFormat, width = 64, height = 48, orientation?: number): Promise<Buffer> {
  const canvas = new Canvas(width, height);
  canvas.fillRect(0, 0, width / 2, height, [220, 30, 30]);
  canvas.fillRect(width / 2, 0, width / 2, height, [30, 30, 220]);
  let image = sharp(canvas.pixels, { raw: { width, height, channels: 3 } });
  if (orientation) image = image.withMetadata({ orientation }).withExif({ IFD0: { Make: 'TECNO', Model: 'CK7n' } });
  return image.toFormat(format).toBuffer();
}

function withHead(head: number[] | string, length: number): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, crypto.randomBytes(Math.max(0, length - start.length))]);
}

/** One MP4 box: a 32-bit size, its type, its body. */
export function mp4Box(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * A video of `length` bytes with the top-level boxes of a whole file (an "ftyp" of `brand`, a small
 * "moov" and an "mdat" of filler for the rest): what the server's structure check takes.
 */
function wholeVideo(brand: string, length: number): Buffer {
  const ftyp = mp4Box('ftyp', Buffer.concat([Buffer.from(brand, 'latin1'), Buffer.from([0, 0, 2, 0])]));
  const moov = mp4Box('moov', mp4Box('mvhd', Buffer.alloc(100)));
  return Buffer.concat([ftyp, moov, mp4Box('mdat', crypto.randomBytes(Math.max(0, length - ftyp.length - moov.length - 8)))]);
}

/** First bytes of each accepted format followed by filler: enough for the server's type check (videos whole). */
export const SAMPLE_HEADS = {
  jpeg: (length = 256) => withHead([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01], length),
  gif: (length = 256) => withHead('GIF89a\x01\x00\x01\x00\x00\x00', length),
  webp: (length = 256) => withHead('RIFF\x24\x00\x00\x00WEBPVP8 ', length),
  heic: (length = 256) => withHead('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', length),
  mp4: (length = 256) => wholeVideo('isom', length),
  mov: (length = 256) => wholeVideo('qt  ', length),
  text: (length = 256) => withHead('hello, this is not media at all', length),
};

/**
 * A camera-like JPEG (left half red, right half blue, drawn `width`×`height`) that says it must be
 * turned a quarter clockwise (EXIF orientation 6) and carries a maker and a GPS position in Lagos.
 */
export async function gpsPhoto(width = 64, height = 48): Promise<Buffer> {
  const canvas = new Canvas(width, height);
  canvas.fillRect(0, 0, width / 2, height, [220, 30, 30]);
  canvas.fillRect(width / 2, 0, width / 2, height, [30, 30, 220]);
  return sharp(canvas.pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'TECNO', Model: 'CK7n' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 27/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '3/1 23/1 5678/100' },
    })
    .jpeg()
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG whose header says `width`×`height` (RGB, or RGBA with `alpha`, at `bits` a sample) and that
 * holds almost nothing: what a decompression bomb looks like to a header reader.
 */
export function pngHeaderOnly(width: number, height: number, { bits = 8, alpha = false, interlaced = false } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bits, alpha ? 6 : 2, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(1000))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
