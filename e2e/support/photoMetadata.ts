import sharp from 'sharp';

/** XMP as photo editors write it, with the place the photo was taken. */
const SAMPLE_XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="6,26.84N" exif:GPSLongitude="3,28.34E"/>' +
  '</rdf:RDF></x:xmpmeta>';

/** The picture in its own format with XMP added, and its EXIF kept when it has some. */
export async function withXmp(picture: Buffer): Promise<Buffer> {
  const { format, exif } = await sharp(picture).metadata();
  // Keeping EXIF writes a block of sharp's own into a picture that had none.
  const image = exif ? sharp(picture).keepExif() : sharp(picture);
  return image.withXmp(SAMPLE_XMP).toFormat(format!, format === 'jpeg' ? { quality: 90 } : {}).toBuffer();
}

/**
 * The JPEG with an IPTC caption added, as older desktop tools write it: a Photoshop APP13 segment
 * right after the start of the file (sharp reads IPTC but cannot write it).
 */
export function withIptc(jpeg: Buffer, caption: string): Buffer {
  const text = Buffer.from(caption, 'utf8');
  // Record 2, dataset 120: the caption.
  const dataset = Buffer.concat([Buffer.from([0x1c, 0x02, 0x78, text.length >> 8, text.length & 0xff]), text]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(dataset.length);
  const resource = Buffer.concat([Buffer.from('8BIM\x04\x04\0\0', 'latin1'), size, dataset, Buffer.alloc(dataset.length % 2)]);
  const body = Buffer.concat([Buffer.from('Photoshop 3.0\0', 'latin1'), resource]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xed]), length, body, jpeg.subarray(2)]);
}

/** Which of the metadata blocks that can say where and by whom a photo was taken the picture still carries. */
export async function metadataCarried(picture: Buffer): Promise<{ exif: boolean; xmp: boolean; iptc: boolean }> {
  const meta = await sharp(picture).metadata();
  return { exif: Boolean(meta.exif?.length), xmp: Boolean(meta.xmp?.length), iptc: Boolean(meta.iptc?.length) };
}
