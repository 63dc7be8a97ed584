/** Widths the server keeps of every picture, as WebP; never wider than the picture itself. */
export const PICTURE_WIDTHS: readonly number[] = [320, 640, 960, 1280, 2048];

/** The widths kept of a picture `width` pixels wide: the standard ones below it, then its own. */
export function widthsFor(width: number): number[] {
  if (width > PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]) return [...PICTURE_WIDTHS];
  return [...PICTURE_WIDTHS.filter((step) => step < width), width];
}

/** The smallest kept width at least `wanted` wide, or the largest there is. */
export function nearestWidth(wanted: number, widths: readonly number[]): number {
  return widths.find((step) => step >= wanted) ?? widths[widths.length - 1];
}

/**
 * The `w` of a picture address: a positive whole number in plain digits. Anything else (absent,
 * empty, zero, signs, fractions, repeated, more than 20 digits) means "no width" and the stored
 * picture is answered as it is; a number beyond any width is simply the largest.
 */
export function requestedWidth(query: unknown): number | undefined {
  const w = (query as { w?: unknown } | undefined)?.w;
  if (typeof w !== 'string' || !/^\d{1,20}$/.test(w)) return undefined;
  const value = Number(w);
  return value >= 1 ? value : undefined;
}
