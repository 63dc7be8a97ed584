/*
 * Sends values through the packed, coded and number columns and reads them back, to show that
 * nothing is lost or moved. The text tests read rows through `starts`, the coded test turns each
 * code into its name again, and the number tests also check which kind of array was picked and how
 * long its buffer is.
 */
import { CodedTextsBuilder, narrowed, PackedTextsBuilder, rowOfText, textAt, type PackedTexts } from './packedColumns';

/**
 * Every seventh text is empty, row 0 included, so the runs also hold rows that start where the
 * next one does.
 */
const texts = (count: number, name: string) => Array.from({ length: count }, (_, k) => (k % 7 === 0 ? '' : `${name}-${k}`));
const unpacked = (packed: PackedTexts) => Array.from({ length: packed.starts.length - 1 }, (_, row) => textAt(packed, row));

describe('packed texts', () => {
  // More texts than are joined at once, and not a whole number of such parts.
  const first = texts(2_503, 'a');

  it('gives back each text, whether added one by one or copied in runs of rows', () => {
    const builder = new PackedTextsBuilder(first.length);
    first.forEach((text) => builder.add(text));
    const packed = builder.build();
    expect(unpacked(packed)).toEqual(first);

    // The second run starts at row 1,000, whose start in `packed` is not 0, so its starts have to
    // be shifted to fit behind the 2,200 texts before them.
    const second = texts(1_200, 'b');
    const merged = new PackedTextsBuilder(3_000);
    merged.addRows(packed, 0, 1_000);
    second.forEach((text) => merged.add(text));
    merged.addRows(packed, 1_000, 1_800);
    expect(unpacked(merged.build())).toEqual([...first.slice(0, 1_000), ...second, ...first.slice(1_000, 1_800)]);
  });

  it('finds the first row of a whole text only', () => {
    const builder = new PackedTextsBuilder(4);
    ['lekki', 'lekki-1', 'ikoyi', 'lekki-1'].forEach((text) => builder.add(text));
    const packed = builder.build();
    // `lekk` and `koyi` do occur in the joined text, but no row is 4 long.
    expect(['lekki-1', 'lekki', 'ikoyi', 'lekk', 'koyi', ''].map((text) => rowOfText(packed, text))).toEqual([1, 0, 2, -1, -1, -1]);
  });
});

describe('coded texts', () => {
  it('keeps the codes of the rows it copies and gives new texts new codes', () => {
    const before = new CodedTextsBuilder(3);
    ['lagos', 'abuja', 'lagos'].forEach((text) => before.add(text));
    const column = before.build();
    const after = new CodedTextsBuilder(4, column.names);
    // A new name takes code 2, after the two given; the copied rows keep codes 1 and 0.
    after.add('kano');
    after.addRows(column, 1, 3);
    after.add('abuja');
    const { names, codes } = after.build();
    expect(Array.from(codes, (code) => names[code])).toEqual(['kano', 'abuja', 'lagos', 'abuja']);
    expect(names).toEqual(['lagos', 'abuja', 'kano']);
  });
});

describe('number columns', () => {
  it.each<[number[], string]>([
    [[0, 3, 255], 'Uint8Array'],
    [[0, 256], 'Uint16Array'],
    [[65_536, 1], 'Uint32Array'],
    [[2 ** 32], 'Float64Array'],
    [[4, -1], 'Float64Array'],
    [[1.5, 2], 'Float64Array'],
    [[-0, 1], 'Float64Array'],
    [[Number.NaN], 'Float64Array'],
  ])('keeps %p in a %s, each value as it was', (values, kind) => {
    // A view into a longer buffer, as a builder's are: what is kept holds no more than the values.
    const column = narrowed(new Float64Array([...values, 9, 9]).subarray(0, values.length));
    // For `[1.5, 2]` the buffer passed in has 32 bytes, and the column kept must have 16.
    expect([column.constructor.name, column.buffer.byteLength]).toEqual([kind, values.length * column.BYTES_PER_ELEMENT]);
    expect(Array.from(column)).toEqual(values);
  });
});
