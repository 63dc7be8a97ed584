import fs from 'node:fs';
import { unprocessable } from '../http/http-error';

/** Top-level boxes walked at most: a real file has a handful, a long fragmented one some thousands. */
const MAX_BOXES = 100_000;
const PRINTABLE_TYPE = /^[\x20-\x7e]{4}$/;

export interface Box {
  type: string;
  start: number;
  size: number;
}

/**
 * The top-level boxes of an MP4 or QuickTime file, or undefined when they do not tile the file
 * exactly: each box's size (32-bit, 64-bit when it says 1, to the end of the file when it says 0)
 * must fit in what is left, and the last must end where the file does.
 */
export async function topLevelBoxes(file: string): Promise<Box[] | undefined> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    const boxes: Box[] = [];
    const head = Buffer.alloc(16);
    for (let at = 0; at < fileSize; ) {
      if (boxes.length >= MAX_BOXES || fileSize - at < 8) return undefined;
      const { bytesRead } = await handle.read(head, 0, 16, at);
      const type = head.toString('latin1', 4, 8);
      if (!PRINTABLE_TYPE.test(type)) return undefined;
      const short = head.readUInt32BE(0);
      let size: number;
      if (short === 1) {
        if (bytesRead < 16) return undefined;
        const long = head.readBigUInt64BE(8);
        if (long < 16n || long > BigInt(fileSize - at)) return undefined;
        size = Number(long);
      } else if (short === 0) {
        size = fileSize - at;
      } else {
        if (short < 8 || short > fileSize - at) return undefined;
        size = short;
      }
      boxes.push({ type, start: at, size });
      at += size;
    }
    return boxes;
  } finally {
    await handle.close();
  }
}

/**
 * Refuses with 422 naming the field (`label`) a video whose top-level boxes are not those of a
 * whole MP4 or QuickTime file: an "ftyp" first, then a "moov" (the index a player needs) and an
 * "mdat" (the media), the boxes tiling the file. A file that only starts like one (an "ftyp" and
 * then a web page, say) or was cut short is refused.
 */
export async function checkVideoStructure(file: string, label: string): Promise<void> {
  const boxes = await topLevelBoxes(file);
  const types = new Set(boxes?.map((box) => box.type));
  const whole = boxes !== undefined && boxes[0]?.type === 'ftyp' && boxes[0].size >= 16 && types.has('moov') && types.has('mdat');
  if (!whole) {
    throw unprocessable(`The ${label} is not a whole MP4 or QuickTime file; it may be damaged or cut off. Please choose another video.`);
  }
}
