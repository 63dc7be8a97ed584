import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { listingPicture } from './pictures';

export const PHOTO_POOL_SIZE = 24;
/** Bump when the pictures change, so every machine's kept pool is made again. */
const POOL_VERSION = 1;
const WIDTH = 1600;
const HEIGHT = 1067;

export const photoName = (index: number) => `seed-photo-${String((index % PHOTO_POOL_SIZE) + 1).padStart(2, '0')}.jpg`;

/** Where the pool is kept between runs and shared by every media folder of this machine. */
export const poolCacheDir = () => path.join(os.tmpdir(), `kivana-seed-pool-v${POOL_VERSION}`);

/** xorshift noise, fixed by `seed`. */
export function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/**
 * A 1600×1067 JPEG of 150–400 KB that compresses like a photo: the drawn scene softened, with
 * slow colour drift (blotches blown up) and fine grain over it, as a camera's sensor and lens give.
 */
export async function poolPhoto(index: number): Promise<Buffer> {
  const scene = await sharp(listingPicture(index))
    .resize(WIDTH, HEIGHT, { fit: 'cover', kernel: 'cubic' })
    .blur(1.6)
    .removeAlpha()
    .raw()
    .toBuffer();
  const coarse = { width: 40, height: 27 };
  const drift = await sharp(noise(coarse.width * coarse.height * 3, index + 1), { raw: { ...coarse, channels: 3 } })
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const grain = noise(scene.length, index + 7919);
  for (let i = 0; i < scene.length; i++) {
    // Mostly light and shade, a little colour: blotches of one tone read as uneven light, not paint.
    const light = drift[i - (i % 3)] - 128;
    const value = scene[i] + (light >> 3) + ((drift[i] - 128) >> 5) + ((grain[i] - 128) >> 3);
    scene[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
  return sharp(scene, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
}

function writeAtomically(file: string, bytes: Buffer): void {
  const temp = `${file}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.partial`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
}

function copyAtomically(from: string, to: string): void {
  const temp = `${to}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.partial`;
  try {
    fs.linkSync(from, temp);
  } catch {
    fs.copyFileSync(from, temp);
  }
  fs.renameSync(temp, to);
}

const poolComplete = (dir: string) =>
  Array.from({ length: PHOTO_POOL_SIZE }, (_, i) => photoName(i)).every((name) => fs.existsSync(path.join(dir, name)));

/**
 * Makes the missing pool pictures in the shared folder. Test runs start many servers in parallel
 * processes: each picture is made by the process that takes its lock (a folder, made atomically),
 * so they share the work and wait for each other's pictures; a lock left by a process that died is
 * waited for a minute at most.
 */
async function makePoolCache(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const make = async (i: number, lock: string) => {
    try {
      writeAtomically(path.join(dir, photoName(i)), await poolPhoto(i));
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  };
  for (let i = 0; i < PHOTO_POOL_SIZE; i++) {
    const file = path.join(dir, photoName(i));
    if (fs.existsSync(file)) continue;
    const lock = `${file}.making`;
    try {
      fs.mkdirSync(lock);
    } catch {
      continue; // another process is making this one
    }
    await make(i, lock);
  }
  const until = Date.now() + 60_000;
  while (!poolComplete(dir) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
  for (let i = 0; i < PHOTO_POOL_SIZE; i++) {
    const file = path.join(dir, photoName(i));
    if (!fs.existsSync(file)) await make(i, `${file}.making`);
  }
}

const making = new Map<string, Promise<void>>();
/** The pool in the shared folder, made at most once per process. */
function ensurePoolCache(): Promise<void> {
  const dir = poolCacheDir();
  let job = making.get(dir);
  if (!job) {
    job = makePoolCache(dir).catch((error: unknown) => {
      making.delete(dir);
      throw error;
    });
    making.set(dir, job);
  }
  return job;
}

/** Puts the shared photo pool into the media folder, where missing (made on this machine's first start). */
export async function ensurePoolPhotos(mediaDir: string): Promise<void> {
  const missing = Array.from({ length: PHOTO_POOL_SIZE }, (_, i) => photoName(i)).filter(
    (name) => !fs.existsSync(path.join(mediaDir, name)),
  );
  if (missing.length === 0) return;
  const cache = poolCacheDir();
  await ensurePoolCache();
  fs.mkdirSync(mediaDir, { recursive: true });
  for (const name of missing) copyAtomically(path.join(cache, name), path.join(mediaDir, name));
}
