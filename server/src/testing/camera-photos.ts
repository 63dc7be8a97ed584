import sharp from 'sharp';
import { listingPicture } from '../media/pictures';
import { noise } from '../media/seed-pool';

/**
 * A camera-like JPEG of scene `seed`: the drawn house or block of flats of the seed pool (so every
 * seed is a similar scene; seeds below 24 are the pool's own scenes), softened, with sensor-like grain.
 */
export async function cameraPhoto(seed: number, width = 1200, height = 800): Promise<Buffer> {
  const scene = await sharp(listingPicture(seed)).resize(width, height, { fit: 'cover' }).blur(1.2).removeAlpha().raw().toBuffer();
  const grain = noise(scene.length, seed + 99);
  for (let i = 0; i < scene.length; i++) {
    const value = scene[i] + ((grain[i] - 128) >> 3);
    scene[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
  return sharp(scene, { raw: { width, height, channels: 3 } }).jpeg({ quality: 88 }).toBuffer();
}

export type Repost = 'quality 60' | 'half size' | 'cropped' | 'watermarked';
export const REPOSTS: readonly Repost[] = ['quality 60', 'half size', 'cropped', 'watermarked'];

/**
 * A photo as someone re-posting it would: re-encoded at quality 60, resized to half, cropped by up
 * to a tenth of each side (`crop` gives how much and where, each in [0, 1)), or with a text mark
 * in a corner.
 */
export async function repost(photo: Buffer, how: Repost, crop: readonly number[] = [0.99, 0.99, 0.5, 0.5]): Promise<Buffer> {
  const image = sharp(photo);
  const { width = 0, height = 0 } = await image.metadata();
  switch (how) {
    case 'quality 60':
      return image.jpeg({ quality: 60 }).toBuffer();
    case 'half size':
      return image.resize(Math.round(width / 2)).jpeg().toBuffer();
    case 'cropped': {
      const w = Math.round(width * (1 - crop[0] * 0.1));
      const h = Math.round(height * (1 - crop[1] * 0.1));
      const left = Math.round((width - w) * crop[2]);
      const top = Math.round((height - h) * crop[3]);
      return image.extract({ left, top, width: w, height: h }).jpeg().toBuffer();
    }
    case 'watermarked': {
      const markWidth = Math.round(width * 0.3);
      const mark = `<svg width="${markWidth}" height="${Math.round(markWidth / 4.5)}"><text x="4%" y="75%" font-size="${Math.round(markWidth / 7)}" font-family="sans-serif" font-weight="bold" fill="white" fill-opacity="0.85">Lekki Homes</text></svg>`;
      return image.composite([{ input: Buffer.from(mark), gravity: 'southeast' }]).jpeg().toBuffer();
    }
  }
}
