import { isJsonObject } from '@/core/utils/json';

import { codedColumnNames, numberColumnNames, packedColumnNames, type ListingColumns } from './ListingColumns';
import { ListingIndex } from './ListingIndex';
import { narrowed, type CodedTexts, type NumberColumn, type PackedTexts } from './packedColumns';

/** Raised whenever the stored form changes: an index of another form reads as damaged. */
export const storedIndexVersion = 3;

/** The entry saying which version of the catalogue the columns are, and how many rows they have. */
export const headerKey = 'header';

export interface StoredHeader {
  readonly version: number;
  readonly head: string;
  readonly count: number;
}

/** Texts as stored: each one's length, a byte for most, where the starts take four. */
interface StoredTexts {
  readonly text: string;
  readonly lengths: NumberColumn;
}

function storedTexts({ text, starts }: PackedTexts): StoredTexts {
  return { text, lengths: narrowed(starts.subarray(1).map((start, row) => start - starts[row])) };
}

/** The index as database entries, by key: the header, and each column under its name. */
export function storedEntriesOf(index: ListingIndex, head: string): [string, unknown][] {
  const { columns } = index;
  const header: StoredHeader = { version: storedIndexVersion, head, count: index.count };
  return [
    [headerKey, header],
    ['flags', columns.flags],
    ...numberColumnNames.map((name): [string, unknown] => [name, columns[name]]),
    ...codedColumnNames.map((name): [string, unknown] => [name, columns[name]]),
    ...packedColumnNames.map((name): [string, unknown] => [name, storedTexts(columns[name])]),
  ];
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

const numberKinds = ['Float64Array', 'Uint32Array', 'Uint16Array', 'Uint8Array'];
const wholeKinds = numberKinds.slice(1);
// By the tag rather than instanceof: an IndexedDB under test may hand back arrays of another realm.
const isArrayOf = (value: unknown, kinds: readonly string[], length: number): value is NumberColumn =>
  ArrayBuffer.isView(value) && kinds.includes(Object.prototype.toString.call(value).slice(8, -1)) && (value as Uint8Array).length === length;

/** The texts with their starts worked out again; none when the lengths do not add up to the text. */
function packedTexts(value: unknown, count: number): PackedTexts | undefined {
  if (!isFields(value) || typeof value.text !== 'string' || !isArrayOf(value.lengths, wholeKinds, count)) return undefined;
  const starts = new Uint32Array(count + 1);
  value.lengths.forEach((length, row) => (starts[row + 1] = starts[row] + length));
  return starts[count] === value.text.length ? { text: value.text, starts } : undefined;
}

function isCodedTexts(value: unknown, count: number): value is CodedTexts {
  if (!isFields(value) || !Array.isArray(value.names) || !isArrayOf(value.codes, wholeKinds, count)) return false;
  const names: unknown[] = value.names;
  const unique = names.every((name) => typeof name === 'string' || name === null) && new Set(names).size === names.length;
  return unique && value.codes.every((code) => code < names.length);
}

function parsesToObject(text: string | null): boolean {
  if (text === null) return true;
  try {
    return isJsonObject(JSON.parse(text));
  } catch {
    return false;
  }
}

function isHeader(value: unknown): value is StoredHeader {
  // The count is compared with every column's length, which only a whole number can be.
  return isFields(value) && value.version === storedIndexVersion && typeof value.head === 'string' && typeof value.count === 'number';
}

/** The head and index of stored entries; none when anything about them does not add up. */
export function readStoredIndex(entries: ReadonlyMap<string, unknown>): { head: string; index: ListingIndex } | undefined {
  const header = entries.get(headerKey);
  if (!isHeader(header)) return undefined;
  const { count } = header;
  const columns: Record<string, unknown> = { count };
  const flags = entries.get('flags');
  if (!isArrayOf(flags, ['Uint8Array'], count)) return undefined;
  columns.flags = flags;
  for (const name of numberColumnNames) {
    const column = entries.get(name);
    if (!isArrayOf(column, numberKinds, count)) return undefined;
    columns[name] = column;
  }
  for (const name of codedColumnNames) {
    const column = entries.get(name);
    if (!isCodedTexts(column, count)) return undefined;
    columns[name] = column;
  }
  for (const name of packedColumnNames) {
    const column = packedTexts(entries.get(name), count);
    if (column === undefined) return undefined;
    columns[name] = column;
  }
  const { otherRecords } = columns as unknown as ListingColumns;
  if (!otherRecords.names.every(parsesToObject)) return undefined;
  return { head: header.head, index: new ListingIndex(columns as unknown as ListingColumns) };
}
