// The grammar the listing server applies to a new address (sign-up, property request): dot-separated
// words before the "@" (no quotes, "%" or angle brackets) and host-name labels after it, with no
// empty label and no trailing dot. Checked here too, so a typing slip shows before anything is sent.
const WORD = "[a-z0-9!#$&'*+/=?^_`{|}~-]+";
const LOCAL_PART = new RegExp(`^${WORD}(\\.${WORD})*$`);
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const TOP_LABEL = /^([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

/** Whether an address, as typed, is one the server takes for a new account or request. */
export function isPlainEmail(typed: string): boolean {
  // Folded as the server stores it: fullwidth letters become ASCII, capitals small.
  const address = typed.trim().normalize('NFKC').toLowerCase();
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  return (
    at > 0 && address.length <= 254 && local.length <= 64 && LOCAL_PART.test(local) &&
    labels.length >= 2 && labels.every((label) => LABEL.test(label)) && TOP_LABEL.test(labels[labels.length - 1])
  );
}
