/** Reading rules for loosely typed JSON values sent by the listing server or kept on the device. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of a stored JSON text; undefined for no text or text that is not JSON. */
export function parseJsonText(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A value the app stored itself, read back through `shape`, which gives undefined for a value of
 * the wrong form. Missing, cut off, not JSON or the wrong shape all read as undefined: a value
 * changed or damaged outside the app is treated as absent (and replaced by the next write), never
 * as a failure of the screen reading it.
 */
export function readStoredJson<T>(text: string | null | undefined, shape: (value: unknown) => T | undefined): T | undefined {
  const value = parseJsonText(text);
  return value === undefined ? undefined : shape(value);
}

/** Shape: a list, keeping only its texts. */
export function listOfTexts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}

/** Shape: a JSON object. */
export function jsonObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/**
 * The text form of a JSON value: strings as they are, numbers in decimal, booleans as
 * "true"/"false", null as "null"; arrays and objects as compact JSON.
 * JavaScript keeps no difference between 3 and 3.0, so an integral number reads without a fraction.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Text of a present, non-null value; `fallback` otherwise. */
export function readText<T extends string | undefined>(value: unknown, fallback: T): string | T {
  return value === null || value === undefined ? fallback : textForm(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Decimal digits with an optional sign, or hexadecimal after 0x; surrounding blanks ignored. */
export function parseWholeNumber(text: string): number | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

/** A decimal number, exponent allowed. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The whole-number rule: a missing value or one that does not parse gives 0. */
export function readWholeNumber(value: unknown): number {
  return parseWholeNumber(textForm(value)) ?? 0;
}

/** The number rule: whole number first, then decimal, else 0. */
export function readNumber(value: unknown): number {
  const text = textForm(value).trim();
  return parseWholeNumber(text) ?? parseDecimal(text) ?? 0;
}

/** The flag rule: true, a number equal to 1, or the text "true" in any letter case. */
export function readFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (value === null || value === undefined) return false;
  return textForm(value).toLowerCase() === 'true';
}

/** What a decoded JSON value is, in words, for the descriptions of unreadable answers. */
export function describeJson(value: unknown): string {
  // A missing key reads as undefined.
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
