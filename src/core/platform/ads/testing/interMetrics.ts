import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Text widths in one of the app's Inter faces, from the font file's advance widths (no kerning,
 * which only narrows a line): enough to tell whether a text fits a box, with no layout engine.
 */
export class InterMetrics {
  private readonly advances = new Map<number, number>();
  private readonly unitsPerEm: number;

  constructor(face: 'Inter_400Regular' | 'Inter_800ExtraBold') {
    const folder = face.replace('Inter_', '');
    const font = readFileSync(join(__dirname, '../../../../../node_modules/@expo-google-fonts/inter', folder, `${face}.ttf`));
    const tables = new Map<string, number>();
    for (let index = 0; index < font.readUInt16BE(4); index++) {
      const record = 12 + index * 16;
      tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
    }
    const table = (tag: string) => tables.get(tag)!;
    this.unitsPerEm = font.readUInt16BE(table('head') + 18);
    const longMetrics = font.readUInt16BE(table('hhea') + 34);
    const advanceOf = (glyph: number) => font.readUInt16BE(table('hmtx') + Math.min(glyph, longMetrics - 1) * 4);

    // The Unicode map with segments (format 4) of the Windows Unicode subtable.
    const cmap = table('cmap');
    let map = 0;
    for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
      const record = cmap + 4 + index * 8;
      const offset = cmap + font.readUInt32BE(record + 4);
      if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1 && font.readUInt16BE(offset) === 4) map = offset;
    }
    const segments = font.readUInt16BE(map + 6) / 2;
    const ends = map + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment++) {
      const end = font.readUInt16BE(ends + segment * 2);
      const start = font.readUInt16BE(starts + segment * 2);
      const delta = font.readInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
      for (let code = start; code <= Math.min(end, 0x24ff); code++) {
        const glyph =
          rangeOffset === 0
            ? (code + delta) & 0xffff
            : font.readUInt16BE(rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2);
        if (glyph !== 0) this.advances.set(code, advanceOf(rangeOffset === 0 ? glyph : (glyph + delta) & 0xffff));
      }
    }
  }

  width(text: string, fontSize: number): number {
    let units = 0;
    for (const character of text) units += this.advances.get(character.codePointAt(0)!) ?? this.unitsPerEm;
    return (units * fontSize) / this.unitsPerEm;
  }

  /** The lines a text wraps to in a box `width` wide, breaking between words as Android and iOS do. */
  lines(text: string, fontSize: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (line !== '' && this.width(joined, fontSize) > width) {
        lines.push(line);
        line = word;
      } else {
        line = joined;
      }
      while (this.width(line, fontSize) > width) {
        // A word wider than the box breaks where it reaches the edge.
        let cut = line.length - 1;
        while (cut > 1 && this.width(line.slice(0, cut), fontSize) > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    if (line !== '') lines.push(line);
    return lines;
  }
}
