/**
 * Perceptual hashes of photos, to tell a photo lifted from another listing (re-encoded, resized,
 * cropped a little, watermarked) from a different photo of a similar house.
 *
 * A hash is the lowest cosine frequencies of a 32×32 grey copy of the picture (or of a window of
 * it), one bit for each above their median: the picture's broad light and shade, which
 * re-encoding, resizing and a small mark barely move. A short hash (8×8 frequencies, 64 bits) is
 * kept for every stored picture and for windows of it, so a crop of it is found; a long one (16×16,
 * 256 bits) then decides, over a finer search of windows.
 */

/** A grey picture, one byte a pixel, row by row. */
export interface GreyPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A window of a picture in fractions of its size: `scale` of each side, placed at `at` of the room left. */
interface Window {
  scaleX: number;
  scaleY: number;
  atX: number;
  atY: number;
}

const SIDE = 32;
/** The width grey copies are kept at: 8 source pixels for each of the grid's, plenty for the low frequencies. */
export const GREY_WIDTH = 256;

function cosines(kept: number): Float64Array[] {
  return Array.from({ length: kept }, (_, u) =>
    Float64Array.from({ length: SIDE }, (_, x) => Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIDE))),
  );
}
const COSINES = { 8: cosines(8), 16: cosines(16) };

/** Running sums of a grey picture, so that any cell's average costs four reads. */
const summed = new WeakMap<GreyPicture, Float64Array>();
function sumsOf(picture: GreyPicture): Float64Array {
  let sums = summed.get(picture);
  if (sums) return sums;
  const stride = picture.width + 1;
  sums = new Float64Array(stride * (picture.height + 1));
  for (let y = 0; y < picture.height; y++) {
    let row = 0;
    for (let x = 0; x < picture.width; x++) {
      row += picture.data[y * picture.width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  summed.set(picture, sums);
  return sums;
}

/** The window squeezed to 32×32 by averaging the source pixels under each cell. */
function grid(picture: GreyPicture, window: Window): Float64Array {
  const sums = sumsOf(picture);
  const stride = picture.width + 1;
  const w = picture.width * window.scaleX;
  const h = picture.height * window.scaleY;
  const left = (picture.width - w) * window.atX;
  const top = (picture.height - h) * window.atY;
  const out = new Float64Array(SIDE * SIDE);
  for (let gy = 0; gy < SIDE; gy++) {
    const y0 = Math.floor(top + (gy * h) / SIDE);
    const y1 = Math.max(y0 + 1, Math.floor(top + ((gy + 1) * h) / SIDE));
    for (let gx = 0; gx < SIDE; gx++) {
      const x0 = Math.floor(left + (gx * w) / SIDE);
      const x1 = Math.max(x0 + 1, Math.floor(left + ((gx + 1) * w) / SIDE));
      const sum = sums[y1 * stride + x1] - sums[y0 * stride + x1] - sums[y1 * stride + x0] + sums[y0 * stride + x0];
      out[gy * SIDE + gx] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** One cosine table of `kept` rows of 32, flat: row u is cos((2x + 1) u π / 64). */
const TABLES = { 8: COSINES[8].flatMap((row) => [...row]), 16: COSINES[16].flatMap((row) => [...row]) };
const rowSums = new Float64Array(SIDE * 16);
const lows = { 8: new Float64Array(64), 16: new Float64Array(256) };
const sorted = { 8: new Float64Array(63), 16: new Float64Array(255) };

/** Plain loops over reused arrays: the close search makes 625 of these a comparison. */
function hashOfGrid(cells: Float64Array, kept: 8 | 16): string {
  const cos = TABLES[kept];
  for (let y = 0; y < SIDE; y++) {
    for (let u = 0; u < kept; u++) {
      let sum = 0;
      for (let x = 0; x < SIDE; x++) sum += cos[u * SIDE + x] * cells[y * SIDE + x];
      rowSums[y * kept + u] = sum;
    }
  }
  const low = lows[kept];
  for (let v = 0; v < kept; v++) {
    for (let u = 0; u < kept; u++) {
      let sum = 0;
      for (let y = 0; y < SIDE; y++) sum += cos[v * SIDE + y] * rowSums[y * kept + u];
      low[v * kept + u] = sum;
    }
  }
  // The first is the mean brightness, which says nothing about the picture's shapes.
  const rest = sorted[kept];
  rest.set(low.subarray(1));
  rest.sort();
  const median = rest[(kept * kept) / 2 - 1];
  let hex = '';
  for (let i = 0; i < low.length; i += 4) {
    hex += ((+(low[i] > median) << 3) | (+(low[i + 1] > median) << 2) | (+(low[i + 2] > median) << 1) | +(low[i + 3] > median)).toString(16);
  }
  return hex;
}

const WHOLE: Window = { scaleX: 1, scaleY: 1, atX: 0, atY: 0 };

function windows(scales: readonly number[], places: readonly number[]): Window[] {
  const out: Window[] = [];
  for (const scaleX of scales) {
    for (const scaleY of scales) {
      for (const atX of scaleX === 1 ? [0] : places) for (const atY of scaleY === 1 ? [0] : places) out.push({ scaleX, scaleY, atX, atY });
    }
  }
  return out;
}

/** Where a crop of up to a tenth of each side may have left a stored photo: the short hashes kept of it. */
const KEPT_WINDOWS = [WHOLE, ...windows([0.95, 0.9], [0, 0.5, 1]).filter((w) => w.scaleX === w.scaleY)];
/** The finer search the long hash makes, only against pictures a short hash came near. */
const SEARCHED_WINDOWS = windows([1, 0.975, 0.95, 0.925, 0.9], [0, 0.25, 0.5, 0.75, 1]);

/** The short hashes kept of a stored picture: the whole of it first, then its windows. */
export function storedHashes(picture: GreyPicture): string[] {
  return KEPT_WINDOWS.map((window) => hashOfGrid(grid(picture, window), 8));
}

/** The short hash of a whole picture (the first of its stored hashes). */
export function shortHash(picture: GreyPicture): string {
  return hashOfGrid(grid(picture, WHOLE), 8);
}

const ONES = Uint8Array.from({ length: 16 }, (_, n) => (n & 1) + ((n >> 1) & 1) + ((n >> 2) & 1) + ((n >> 3) & 1));

/** How many bits two hashes of the same length differ in. */
export function hashDistance(a: string, b: string): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) count += ONES[parseInt(a[i], 16) ^ parseInt(b[i], 16)];
  return count;
}

/** Short-hash bits within which a stored picture is looked at closely: every re-post measured was within 8. */
export const NEAR_BITS = 10;
/** Long-hash bits (of 256) within which a picture is taken for a copy of another. */
export const SAME_BITS = 30;

/** The closest the long hash of `posted` comes to any window of `stored`, in bits. */
export function closestWindow(posted: GreyPicture, stored: GreyPicture): number {
  const target = hashOfGrid(grid(posted, WHOLE), 16);
  let best = Infinity;
  for (const window of SEARCHED_WINDOWS) {
    best = Math.min(best, hashDistance(target, hashOfGrid(grid(stored, window), 16)));
    // Once within the threshold, the rest of the search cannot change the answer.
    if (best <= SAME_BITS) break;
  }
  return best;
}

/** Short hashes as 32-bit words, two a hash, for comparing against many pictures quickly. */
export function packHashes(hashes: readonly string[]): Uint32Array {
  const words = new Uint32Array(hashes.length * 2);
  hashes.forEach((hash, i) => {
    words[2 * i] = parseInt(hash.slice(0, 8), 16);
    words[2 * i + 1] = parseInt(hash.slice(8, 16), 16);
  });
  return words;
}

function bitsOf(word: number): number {
  let n = word - ((word >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (((n + (n >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Whether a short hash (packed) comes within NEAR_BITS of any of a picture's packed hashes. */
export function isNear(posted: Uint32Array, stored: Uint32Array): boolean {
  for (let i = 0; i < stored.length; i += 2) {
    if (bitsOf(posted[0] ^ stored[i]) + bitsOf(posted[1] ^ stored[i + 1]) <= NEAR_BITS) return true;
  }
  return false;
}

/** Whether `posted` is taken for a copy of `stored`: near by the short hashes, then by the long one. */
export function isCopyOf(posted: GreyPicture, stored: GreyPicture): boolean {
  return isNear(packHashes([shortHash(posted)]), packHashes(storedHashes(stored))) && closestWindow(posted, stored) <= SAME_BITS;
}
