import sharp from 'sharp';

export interface CameraPhotoOptions {
  width?: number;
  height?: number;
  /** Varies the picture, so a set of photos are not byte-identical. */
  seed?: number;
  quality?: number;
}

/** Where the test photos say they were taken: Lekki, Lagos. */
export const cameraPhotoGps = { latitude: 6.4474, longitude: 3.4723 };

function seededNoise(width: number, height: number, seed: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < pixels.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 0xff;
  }
  return pixels;
}

function rational(value: number): string {
  const degrees = Math.floor(value);
  const minutes = Math.floor((value - degrees) * 60);
  const seconds = Math.round(((value - degrees) * 60 - minutes) * 60 * 100);
  return `${degrees}/1 ${minutes}/1 ${seconds}/100`;
}

/**
 * A photo as a phone camera hands it over: 4000×3000 JPEG of 3–5 MB with detail everywhere (coarse
 * colour blotches blown up, then fine grain on top, so it compresses like a real scene), carrying
 * EXIF with the camera's make and model and the GPS position where it was taken.
 */
export async function cameraPhoto(options: CameraPhotoOptions = {}): Promise<Buffer> {
  const { width = 4000, height = 3000, seed = 1, quality = 88 } = options;
  const coarseW = Math.max(8, Math.round(width / 40));
  const coarseH = Math.max(6, Math.round(height / 40));
  const blotches = await sharp(seededNoise(coarseW, coarseH, seed), { raw: { width: coarseW, height: coarseH, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const grain = seededNoise(width, height, seed + 7919);
  for (let i = 0; i < blotches.length; i += 1) {
    blotches[i] = Math.max(0, Math.min(255, blotches[i] + ((grain[i] - 128) >> 3)));
  }
  return sharp(blotches, { raw: { width, height, channels: 3 } })
    .jpeg({ quality, mozjpeg: false })
    .withExif({
      IFD0: { Make: 'TECNO', Model: 'TECNO CK7n', Software: 'Kivana test camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: rational(cameraPhotoGps.latitude),
        GPSLongitudeRef: 'E',
        GPSLongitude: rational(cameraPhotoGps.longitude),
      },
    })
    .toBuffer();
}

/** True when the picture still carries EXIF (and so possibly where it was taken). */
export async function hasExif(picture: Buffer): Promise<boolean> {
  const meta = await sharp(picture).metadata();
  return meta.exif !== undefined && meta.exif.length > 0;
}

/** True when the picture's EXIF holds a GPS block. */
export async function hasGps(picture: Buffer): Promise<boolean> {
  const meta = await sharp(picture).metadata();
  if (!meta.exif) return false;
  // The GPS block is reached through tag 0x8825 of the first directory, in either byte order.
  const littleEndian = meta.exif.includes(Buffer.from('II*\0', 'latin1'));
  return meta.exif.includes(Buffer.from(littleEndian ? [0x25, 0x88] : [0x88, 0x25]));
}
