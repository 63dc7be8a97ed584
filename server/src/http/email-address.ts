import { unprocessable } from './http-error';
import { normalEmail } from './text-rules';

// The plain form of an address as mail providers hand them out: dot-separated words before the
// "@" (no quoted local part, no "%" routing, no angle brackets), and host names after it, each
// label letters, digits and inner hyphens, with no empty label and no trailing dot. Every other
// form RFC 5322 allows is either never issued or a second spelling of an address already taken.
const WORD = "[a-z0-9!#$&'*+/=?^_`{|}~-]+";
const LOCAL_PART = new RegExp(`^${WORD}(\\.${WORD})*$`);
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const TOP_LABEL = /^([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;
const MAX_LOCAL = 64;
const MAX_ADDRESS = 254;

/** Whether a folded address (see `normalEmail`) has the plain grammar. */
export function isPlainEmail(address: string): boolean {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  return (
    at > 0 && address.length <= MAX_ADDRESS && local.length <= MAX_LOCAL && LOCAL_PART.test(local) &&
    labels.length >= 2 && labels.every((label) => LABEL.test(label)) && TOP_LABEL.test(labels[labels.length - 1])
  );
}

/** The stored form of a new address (sign-up, property request), or 422 naming the field. */
export function newEmailAddress(value: string): string {
  const address = normalEmail(value);
  if (!isPlainEmail(address)) throw unprocessable('The email field must be a valid email address.');
  return address;
}
