/**
 * Longest side of a photo as it is sent. The app draws a picture at most 600 points wide, about 1,300
 * device pixels on the largest phones, so 1600 px leaves nothing visible behind, and weighs about
 * half of a 2048 px photo at the same quality (ten camera photos: 2.9 MB instead of 5.5 MB, two
 * minutes less at 200 kbit/s upstream).
 */
export const photoLongEdge = 1600;
/** JPEG quality of a sent photo (0 to 1). */
export const photoQuality = 0.8;

export interface PhotoPlan {
  /** The resize to ask for, by the long side only so the ratio is kept; none when the photo is small enough. */
  readonly resize?: { readonly width: number } | { readonly height: number };
  /** The size the sent photo will have; 0 when the picked size is unknown. */
  readonly width: number;
  readonly height: number;
  /** The sent file's name: the picked name with its extension replaced by ".jpg". */
  readonly name: string;
}

/** The picked file's name without its extension; "photo" when there is nothing left. */
function baseName(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const base = dot >= 0 ? segment.slice(0, dot) : segment;
  return base === '' ? 'photo' : base;
}

/**
 * How one picked photo is re-encoded before upload: JPEG whatever it came as, the long side brought
 * down to `photoLongEdge` and never enlarged.
 */
export function planPhoto(picked: { readonly name: string; readonly width?: number; readonly height?: number }): PhotoPlan {
  const width = picked.width ?? 0;
  const height = picked.height ?? 0;
  const name = `${baseName(picked.name)}.jpg`;
  if (width <= 0 || height <= 0) return { width: 0, height: 0, name };
  const longEdge = Math.max(width, height);
  if (longEdge <= photoLongEdge) return { width, height, name };
  const scale = photoLongEdge / longEdge;
  return width >= height
    ? { resize: { width: photoLongEdge }, width: photoLongEdge, height: Math.round(height * scale), name }
    : { resize: { height: photoLongEdge }, width: Math.round(width * scale), height: photoLongEdge, name };
}
