import crypto from 'node:crypto';
import { Canvas, encodePng } from '../media/png';

/** A small valid PNG whose pixels (and so bytes) depend on `seed`. */
export function samplePng(seed = 1, size = 8): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fillRect(0, 0, size, size, [seed % 256, (seed * 37) % 256, (seed * 91) % 256]);
  return encodePng(canvas);
}

function withHead(head: number[] | string, length: number): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, crypto.randomBytes(Math.max(0, length - start.length))]);
}

/** First bytes of each accepted format followed by filler: enough for the server's type check. */
export const SAMPLE_HEADS = {
  jpeg: (length = 256) => withHead([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01], length),
  gif: (length = 256) => withHead('GIF89a\x01\x00\x01\x00\x00\x00', length),
  webp: (length = 256) => withHead('RIFF\x24\x00\x00\x00WEBPVP8 ', length),
  heic: (length = 256) => withHead('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', length),
  mp4: (length = 256) => withHead('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00', length),
  mov: (length = 256) => withHead('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', length),
  text: (length = 256) => withHead('hello, this is not media at all', length),
};
