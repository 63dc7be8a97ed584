import type { Metadata } from 'sharp';

/**
 * Memory one picture may take to decode. A 64-megapixel 8-bit photo needs 192 MB; two decodes at
 * once (the picture queue's turns) then stay well under the few hundred megabytes a small server has.
 */
export const DECODE_BUDGET_BYTES = 200 * 1024 * 1024;

const BYTES_PER_SAMPLE: Record<string, number> = { uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4, float: 4, double: 8, complex: 8, dpcomplex: 16 };

/** Share of a full-size component each chroma component has, by the JPEG's subsampling. */
function chromaShare(subsampling: string | undefined): number {
  if (subsampling === '4:2:2' || subsampling === '4:4:0') return 0.5;
  if (subsampling === '4:2:0' || subsampling === '4:1:1') return 0.25;
  return 1;
}

/**
 * Bytes decoding a picture holds at its worst, from its header alone: the decoded pixels (width ×
 * height × channels × bytes per sample, every frame of an animation), or for a progressive JPEG the
 * DCT coefficients libjpeg keeps for the whole picture until the last scan (two bytes each, chroma
 * by its subsampling), when those are more.
 */
export function decodeCost(meta: Metadata, animated: boolean): number {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const channels = meta.channels ?? 4;
  const frames = animated ? Math.max(1, meta.pages ?? 1) : 1;
  const pixels = width * height * frames * channels * (BYTES_PER_SAMPLE[meta.depth ?? ''] ?? 8);
  if (meta.format !== 'jpeg' || !meta.isProgressive) return pixels;
  const coefficients = width * height * 2 * (1 + (channels - 1) * chromaShare(meta.chromaSubsampling));
  return Math.max(pixels, coefficients);
}
