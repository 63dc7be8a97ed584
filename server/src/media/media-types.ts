export type MediaKind = 'image' | 'video';

export interface MediaType {
  mime: string;
  ext: string;
  kind: MediaKind;
}

const TYPES: Record<string, MediaType> = {
  jpg: { mime: 'image/jpeg', ext: 'jpg', kind: 'image' },
  png: { mime: 'image/png', ext: 'png', kind: 'image' },
  gif: { mime: 'image/gif', ext: 'gif', kind: 'image' },
  webp: { mime: 'image/webp', ext: 'webp', kind: 'image' },
  heic: { mime: 'image/heic', ext: 'heic', kind: 'image' },
  heif: { mime: 'image/heif', ext: 'heif', kind: 'image' },
  mp4: { mime: 'video/mp4', ext: 'mp4', kind: 'video' },
  mov: { mime: 'video/quicktime', ext: 'mov', kind: 'video' },
};

/** Bytes `sniffMediaType` needs to decide. */
export const SNIFF_BYTES = 12;

/** Media file names the server itself hands out; anything else under /media is refused. */
export const MEDIA_FILE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|gif|webp|heic|heif|mp4|mov)$/;

export function mediaTypeForFileName(name: string): MediaType | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext === 'jpeg' ? 'jpg' : ext];
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
// Old QuickTime files may open with one of these atoms instead of "ftyp".
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

/** Recognises a file from its first bytes; undefined when it is none of the accepted formats. */
export function sniffMediaType(head: Buffer): MediaType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return TYPES.jpg;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return TYPES.png;
  }
  const ascii = head.subarray(0, SNIFF_BYTES).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return TYPES.gif;
  if (ascii.length >= 12 && ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return TYPES.webp;
  if (ascii.length >= 12 && ascii.slice(4, 8) === 'ftyp') {
    const brand = ascii.slice(8, 12);
    if (HEIC_BRANDS.has(brand)) return TYPES.heic;
    if (HEIF_BRANDS.has(brand)) return TYPES.heif;
    return brand === 'qt  ' ? TYPES.mov : TYPES.mp4;
  }
  if (ascii.length >= 8 && QUICKTIME_ATOMS.has(ascii.slice(4, 8))) return TYPES.mov;
  return undefined;
}
