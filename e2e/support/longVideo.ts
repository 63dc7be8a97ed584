import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The server's seeded tour: 4 s of 480×270 H.264 at 24 frames a second, every frame after the first a P-frame. */
const samplePath = join(__dirname, '..', '..', 'server', 'assets', 'sample-tour.mp4');

interface Box {
  type: string;
  start: number;
  size: number;
  /** Where the payload begins (after the size and type). */
  body: number;
}

function boxesIn(file: Buffer, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  for (let at = from; at < to; ) {
    const size = file.readUInt32BE(at);
    if (size < 8) throw new Error(`unexpected box size ${size} at ${at}`);
    boxes.push({ type: file.toString('latin1', at + 4, at + 8), start: at, size, body: at + 8 });
    at += size;
  }
  return boxes;
}

function child(file: Buffer, parent: Box, path: string[]): Box {
  let box = parent;
  for (const type of path) {
    const found = boxesIn(file, box.body, box.start + box.size).find((candidate) => candidate.type === type);
    if (!found) throw new Error(`no ${type} box in ${box.type}`);
    box = found;
  }
  return box;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(8);
  const body = Buffer.concat(parts);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A full box's payload: version and flags zero, then 32-bit big-endian numbers. */
function table(...numbers: number[]): Buffer {
  const body = Buffer.alloc(4 + numbers.length * 4);
  numbers.forEach((value, index) => body.writeUInt32BE(value, 4 + index * 4));
  return body;
}

function copyWithDuration(file: Buffer, source: Box, durationAt: number, duration: number): Buffer {
  const copy = Buffer.from(file.subarray(source.start, source.start + source.size));
  copy.writeUInt32BE(duration, durationAt);
  return copy;
}

/** A filler-data NAL unit (type 12) of `bytes` bytes with its 4-byte length: decoders skip it. */
function filler(bytes: number): Buffer {
  const nal = Buffer.alloc(bytes, 0xff);
  nal.writeUInt32BE(bytes - 4, 0);
  nal[4] = 0x0c;
  nal[bytes - 1] = 0x80;
  return nal;
}

export interface LongVideo {
  readonly bytes: number;
  readonly seconds: number;
}

/**
 * Writes a playable MP4 of at least `minBytes`, as heavy as a phone's video (about 7.7 Mbit/s): the
 * sample tour's frames over and over, each frame padded with filler data to `frameBytes`, with the
 * index (moov) first, as a phone lays out a video it shares. Video only; about 10 s for each 10 MB.
 */
export function writeLongVideo(path: string, minBytes: number, frameBytes = 40_000): LongVideo {
  const sample = readFileSync(samplePath);
  const top = boxesIn(sample, 0, sample.length);
  const ftyp = top.find((entry) => entry.type === 'ftyp')!;
  const moov = top.find((entry) => entry.type === 'moov')!;
  const mvhd = child(sample, moov, ['mvhd']);
  const trak = boxesIn(sample, moov.body, moov.start + moov.size).find(
    (entry) => entry.type === 'trak' && sample.toString('latin1', child(sample, entry, ['mdia', 'hdlr']).body + 8, child(sample, entry, ['mdia', 'hdlr']).body + 12) === 'vide',
  )!;
  const mdhd = child(sample, trak, ['mdia', 'mdhd']);
  const stbl = child(sample, trak, ['mdia', 'minf', 'stbl']);
  const stts = child(sample, stbl, ['stts']);
  const stsz = child(sample, stbl, ['stsz']);
  const stco = child(sample, stbl, ['stco']);
  const frameDelta = sample.readUInt32BE(stts.body + 12);
  const frameCount = sample.readUInt32BE(stsz.body + 8);
  const frames = Array.from({ length: frameCount }, (_, index) => {
    const size = sample.readUInt32BE(stsz.body + 12 + index * 4);
    const offset = sample.readUInt32BE(stco.body + 8 + index * 4);
    return sample.subarray(offset, offset + size);
  });
  if (frames.some((frame) => frame.length + 6 > frameBytes)) throw new Error('frameBytes is smaller than a frame of the sample');

  const repeats = Math.ceil(minBytes / (frameCount * frameBytes));
  const total = repeats * frameCount;
  const movieTimescale = sample.readUInt32BE(mvhd.body + 12);
  const mediaTimescale = sample.readUInt32BE(mdhd.body + 12);
  const mediaDuration = total * frameDelta;
  const movieDuration = Math.round((mediaDuration / mediaTimescale) * movieTimescale);

  const buildMoov = (firstFrameAt: number) => {
    const chunkOffsets = Array.from({ length: repeats }, (_, index) => firstFrameAt + index * frameCount * frameBytes);
    const sizes = Array.from({ length: total }, () => frameBytes);
    const keyFrames = Array.from({ length: repeats }, (_, index) => 1 + index * frameCount);
    const minf = child(sample, trak, ['mdia', 'minf']);
    const header = (type: string) => {
      const found = child(sample, minf, [type]);
      return sample.subarray(found.start, found.start + found.size);
    };
    const stsd = child(sample, stbl, ['stsd']);
    const newStbl = box(
      'stbl',
      sample.subarray(stsd.start, stsd.start + stsd.size),
      box('stts', table(1, total, frameDelta)),
      box('stss', table(repeats, ...keyFrames)),
      box('stsc', table(1, 1, frameCount, 1)),
      box('stsz', table(0, total, ...sizes)),
      box('stco', table(repeats, ...chunkOffsets)),
    );
    const hdlr = child(sample, trak, ['mdia', 'hdlr']);
    const tkhd = child(sample, trak, ['tkhd']);
    const mdia = box(
      'mdia',
      copyWithDuration(sample, mdhd, 24, mediaDuration),
      sample.subarray(hdlr.start, hdlr.start + hdlr.size),
      box('minf', header('vmhd'), header('dinf'), newStbl),
    );
    return box(
      'moov',
      copyWithDuration(sample, mvhd, 24, movieDuration),
      box('trak', copyWithDuration(sample, tkhd, 28, movieDuration), mdia),
    );
  };

  const ftypBytes = sample.subarray(ftyp.start, ftyp.start + ftyp.size);
  const moovSize = buildMoov(0).length;
  const mdatBody = total * frameBytes;
  const moovBytes = buildMoov(ftypBytes.length + moovSize + 8);
  const mdatHead = Buffer.alloc(8);
  mdatHead.writeUInt32BE(8 + mdatBody, 0);
  mdatHead.write('mdat', 4, 'latin1');

  const padded = frames.map((frame) => Buffer.concat([frame, filler(frameBytes - frame.length)]));
  const oneRound = Buffer.concat(padded);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, Buffer.concat([ftypBytes, moovBytes, mdatHead]));
    for (let round = 0; round < repeats; round += 1) writeSync(fd, oneRound);
  } finally {
    closeSync(fd);
  }
  return { bytes: ftypBytes.length + moovBytes.length + 8 + mdatBody, seconds: mediaDuration / mediaTimescale };
}
