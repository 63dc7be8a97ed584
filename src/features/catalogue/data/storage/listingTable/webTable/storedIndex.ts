import { noColumns, type ListingColumns } from './ListingColumns';
import { ListingIndex } from './ListingIndex';
import type { CodedTexts, PackedTexts } from './packedColumns';

/** Raised whenever the stored form changes: an index of another form reads as damaged. */
export const storedIndexVersion = 1;

/** The entry saying which version of the catalogue the columns are, and how many rows they have. */
export const headerKey = 'header';

export interface StoredHeader {
  readonly version: number;
  readonly head: string;
  readonly nextKey: number;
  readonly count: number;
}

type ColumnName = Exclude<keyof ListingColumns, 'count'>;
const columnNames = Object.keys(noColumns).filter((name): name is ColumnName => name !== 'count');

/** The index as database entries, by key: the header, and each column under its name. */
export function storedEntriesOf(index: ListingIndex, head: string): [string, unknown][] {
  const header: StoredHeader = { version: storedIndexVersion, head, nextKey: index.nextKey, count: index.count };
  return [[headerKey, header], ...columnNames.map((name): [string, unknown] => [name, index.columns[name]])];
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

type TypedArrayName = 'Float64Array' | 'Uint32Array' | 'Uint8Array';
// By the tag rather than instanceof: an IndexedDB under test may hand back arrays of another realm.
const isTypedArray = (value: unknown, name: TypedArrayName, length: number): boolean =>
  ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === `[object ${name}]` && (value as Uint8Array).length === length;

function isPackedTexts(value: unknown, count: number): value is PackedTexts {
  if (!isFields(value) || typeof value.text !== 'string' || !isTypedArray(value.starts, 'Uint32Array', count + 1)) return false;
  const starts = value.starts as Uint32Array;
  return starts[0] === 0 && starts[count] === value.text.length && starts.every((start, row) => row === 0 || starts[row - 1] <= start);
}

function isCodedTexts(value: unknown, count: number): value is CodedTexts {
  if (!isFields(value) || !Array.isArray(value.names) || !isTypedArray(value.codes, 'Uint32Array', count)) return false;
  const names: unknown[] = value.names;
  const unique = names.every((name) => typeof name === 'string') && new Set(names).size === names.length;
  return unique && (value.codes as Uint32Array).every((code) => code < names.length);
}

function isHeader(value: unknown): value is StoredHeader {
  if (!isFields(value) || value.version !== storedIndexVersion || typeof value.head !== 'string') return false;
  // The count is compared with every column's length, which only a whole number can be.
  return Number.isSafeInteger(value.nextKey) && (value.nextKey as number) >= 0 && typeof value.count === 'number';
}

/** The head and index of stored entries; none when anything about them does not add up. */
export function readStoredIndex(entries: ReadonlyMap<string, unknown>): { head: string; index: ListingIndex } | undefined {
  const header = entries.get(headerKey);
  if (!isHeader(header)) return undefined;
  const { count, nextKey } = header;
  const column = (name: ColumnName) => entries.get(name);
  const keys = column('keys');
  const whole =
    isTypedArray(keys, 'Float64Array', count) &&
    isTypedArray(column('ids'), 'Float64Array', count) &&
    isTypedArray(column('prices'), 'Float64Array', count) &&
    isTypedArray(column('featured'), 'Uint8Array', count) &&
    isCodedTexts(column('purposes'), count) &&
    isCodedTexts(column('states'), count) &&
    isCodedTexts(column('bedrooms'), count) &&
    isPackedTexts(column('searchTexts'), count) &&
    isPackedTexts(column('slugs'), count) &&
    isPackedTexts(column('createdAt'), count) &&
    (keys as Float64Array).every((key) => Number.isInteger(key) && key >= 0 && key < nextKey);
  if (!whole) return undefined;
  const columns = Object.fromEntries([['count', count], ...columnNames.map((name) => [name, column(name)])]) as ListingColumns;
  return { head: header.head, index: new ListingIndex(columns, nextKey) };
}
