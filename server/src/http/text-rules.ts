import { unprocessable } from './http-error';

/** Fields that may hold several lines; every other text field is a single line. */
const MULTILINE_KEYS: ReadonlySet<string> = new Set(['description', 'details']);

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates that can make
// text read differently on a terminal or a screen from what it is.
const SINGLE_LINE_FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const MULTILINE_FORBIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const SHOWN_ESCAPED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/gu;

const labelOf = (key: string) => key.replace(/_/g, ' ').replace(/[A-Z]/g, (c) => ' ' + c.toLowerCase());

/**
 * The text of a field, refused with 422 when it holds control characters. Multi-line fields keep
 * tab and line feed; the CR of a CRLF line break (as browsers send form text) becomes a plain LF.
 */
export function checkedText(key: string, value: string): string {
  const multiline = MULTILINE_KEYS.has(key);
  const text = multiline ? value.replace(/\r\n/g, '\n') : value;
  if ((multiline ? MULTILINE_FORBIDDEN : SINGLE_LINE_FORBIDDEN).test(text)) {
    throw unprocessable(`The ${labelOf(key)} field must not contain control characters.`);
  }
  return text;
}

// Format characters (zero-width spaces and joiners, BOM, soft hyphen, bidi marks) never belong
// in an address, and would let a look-alike register as a second account.
const NOT_IN_EMAIL = /[\p{Cc}\p{Cf}]/u;

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

/**
 * The one stored form of an e-mail address: trimmed, NFKC-folded (fullwidth "ａ" becomes "a"),
 * lower-case, and then ASCII only. Cyrillic "а" or Greek "ο" look exactly like Latin letters, so an
 * address with any letter outside ASCII is refused rather than stored as a second account.
 */
export function normalEmail(value: string): string {
  const email = value.trim().normalize('NFKC').toLowerCase();
  if (NOT_IN_EMAIL.test(email)) throw unprocessable('The email field must not contain control or invisible characters.');
  if (!PRINTABLE_ASCII.test(email)) {
    throw unprocessable('The email field may contain only unaccented letters a-z, digits and symbols.');
  }
  return email;
}

/**
 * The form a sign-in looks an address up by: folded as `normalEmail` folds it, without refusing
 * letters outside ASCII, so an account registered before that rule can still sign in. No new
 * account can hold such an address, so the look-up finds only those.
 */
export function lookupEmail(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase();
}

/** A stored value made safe to print on a terminal: control and bidi characters shown as \u{..}. */
export function escapeForTerminal(value: string): string {
  return value.replace(SHOWN_ESCAPED, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}
