/**
 * Many texts kept as one string and where each one starts: a few bytes a text, where an array of
 * strings costs an object each.
 */
export interface PackedTexts {
  readonly text: string;
  /** Text `i` runs from `starts[i]` to `starts[i + 1]`; one entry more than there are texts. */
  readonly starts: Uint32Array;
}

export const textAt = ({ text, starts }: PackedTexts, row: number): string => text.slice(starts[row], starts[row + 1]);

/** A number from a text's length and last two letters: texts whose sketches differ differ. */
function sketch(text: string, start: number, end: number): number {
  const last = end > start ? text.charCodeAt(end - 1) : 0;
  const beforeLast = end - 1 > start ? text.charCodeAt(end - 2) : 0;
  return ((end - start) << 20) ^ (last << 10) ^ beforeLast;
}

export const sketchOf = (text: string): number => sketch(text, 0, text.length);

/** The sketch of text `row`, read in place: rows can be passed over without copying their texts out. */
export const sketchAt = ({ text, starts }: PackedTexts, row: number): number => sketch(text, starts[row], starts[row + 1]);

/** The first row whose text is `wanted`, or -1. */
export function rowOfText({ text, starts }: PackedTexts, wanted: string): number {
  for (let row = 0; row + 1 < starts.length; row++) {
    if (starts[row + 1] - starts[row] === wanted.length && text.startsWith(wanted, starts[row])) return row;
  }
  return -1;
}

/** `array`, or a copy at least `needed` long (twice as long, at least): for columns whose length is not known beforehand. */
export function grown<T extends Float64Array | Uint8Array | Uint32Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  const larger = new (array.constructor as new (length: number) => T)(Math.max(needed, array.length * 2, 16));
  larger.set(array);
  return larger;
}

/** Texts joined a thousand at a time as they come, so that `build` has only a few long ones to join. */
const piecesJoinedAtOnce = 1000;

export class PackedTextsBuilder {
  private readonly joined: string[] = [];
  private pieces: string[] = [];
  private starts: Uint32Array;
  private count = 0;

  constructor(capacity: number) {
    this.starts = new Uint32Array(capacity + 1);
  }

  add(text: string): void {
    this.starts = grown(this.starts, this.count + 2);
    this.push(text);
    this.starts[this.count + 1] = this.starts[this.count] + text.length;
    this.count++;
  }

  /** Rows `first` to `end` (exclusive) of `from`, as one piece. */
  addRows(from: PackedTexts, first: number, end: number): void {
    const base = from.starts[first];
    const shift = this.starts[this.count] - base;
    this.starts = grown(this.starts, this.count + (end - first) + 1);
    this.push(from.text.slice(base, from.starts[end]));
    for (let row = first; row < end; row++) this.starts[++this.count] = from.starts[row + 1] + shift;
  }

  build(): PackedTexts {
    const starts = this.count + 1 === this.starts.length ? this.starts : this.starts.slice(0, this.count + 1);
    return { text: this.joined.concat(this.pieces).join(''), starts };
  }

  private push(piece: string) {
    this.pieces.push(piece);
    if (this.pieces.length < piecesJoinedAtOnce) return;
    this.joined.push(this.pieces.join(''));
    this.pieces = [];
  }
}

/** Whole numbers fit for the narrowest array that holds them exactly; any other number keeps 8 bytes. */
export type NumberColumn = Float64Array | Uint32Array | Uint16Array | Uint8Array;

const narrowerKinds = [Uint8Array, Uint16Array, Uint32Array] as const;

/** `values` in the narrowest kind of array that gives every value back as it was (-0 and fractions stay 8 bytes). */
export function narrowed(values: NumberColumn): NumberColumn {
  let highest = 0;
  for (const value of values) {
    if (!Number.isInteger(value) || value < 0 || Object.is(value, -0)) return fitted(values, Float64Array);
    if (value > highest) highest = value;
  }
  return fitted(values, narrowerKinds.find((kind) => highest < 2 ** (8 * kind.BYTES_PER_ELEMENT)) ?? Float64Array);
}

type NumberKind = typeof Float64Array | (typeof narrowerKinds)[number];

/** An array of that kind holding no more than the values: a view stored as it is would store its whole buffer. */
function fitted(values: NumberColumn, kind: NumberKind): NumberColumn {
  const fits = values instanceof kind && values.byteOffset === 0 && values.byteLength === values.buffer.byteLength;
  return fits ? values : kind.from(values);
}

/**
 * A column of few distinct texts (states, purposes, a phone number a lister repeats): a code a row,
 * and the texts the codes stand for; null for a field the listing left empty.
 */
export interface CodedTexts {
  readonly names: readonly (string | null)[];
  readonly codes: Uint8Array | Uint16Array | Uint32Array;
}

export class CodedTextsBuilder {
  private readonly names: (string | null)[];
  private readonly lookup: Map<string | null, number>;
  private codes: Uint32Array;
  private count = 0;

  /** Starting from `names`, rows of a column coded with them can be copied as they are. */
  constructor(capacity: number, names: readonly (string | null)[] = []) {
    this.names = [...names];
    this.lookup = new Map(names.map((name, code) => [name, code]));
    this.codes = new Uint32Array(capacity);
  }

  add(text: string | null): void {
    this.codes = grown(this.codes, this.count + 1);
    let code = this.lookup.get(text);
    if (code === undefined) {
      code = this.names.push(text) - 1;
      this.lookup.set(text, code);
    }
    this.codes[this.count++] = code;
  }

  /** Rows of a column whose names this builder started from. */
  addRows(from: CodedTexts, first: number, end: number): void {
    this.codes = grown(this.codes, this.count + (end - first));
    this.codes.set(from.codes.subarray(first, end), this.count);
    this.count += end - first;
  }

  build(): CodedTexts {
    return { names: this.names, codes: narrowed(this.codes.subarray(0, this.count)) as CodedTexts['codes'] };
  }
}

/** The codes whose names `wanted` accepts, as 1 at their place: a row passes when its code's place holds 1. */
export function codesWhere({ names }: CodedTexts, wanted: (name: string | null) => boolean): Uint8Array {
  return Uint8Array.from(names, (name) => (wanted(name) ? 1 : 0));
}
