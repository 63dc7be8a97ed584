/**
 * A slug as the listing table keeps it. The server makes a slug from the title ("4-bedroom-duplex")
 * and adds "-2", "-3"… when it is taken, so most slugs are kept as that number alone (or nothing)
 * and made again from the title; any other slug is kept whole.
 */
export interface StoredSlug {
  readonly number: number | null;
  readonly whole: string | null;
}

/**
 * The server's rule for an ASCII title: letters and digits in lower case, each run of anything else
 * one hyphen, none at either end, at most 80 characters. Only ASCII is folded, so the same title
 * gives the same slug under any JavaScript engine; a title that gives another slug keeps it whole.
 */
export function titleSlug(title: string): string {
  return title
    .replace(/[^A-Za-z0-9]+/g, '-')
    .toLowerCase()
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

export function slugOf(title: string, stored: StoredSlug): string {
  if (stored.whole !== null) return stored.whole;
  const base = titleSlug(title);
  return stored.number === null ? base : `${base}-${stored.number}`;
}

export function storedSlug(title: string, slug: string): StoredSlug {
  const base = titleSlug(title);
  if (slug === base) return { number: null, whole: null };
  const rest = slug.startsWith(`${base}-`) ? slug.slice(base.length + 1) : '';
  if (/^[1-9]\d{0,14}$/.test(rest)) return { number: Number(rest), whole: null };
  return { number: null, whole: slug };
}

/**
 * What the slug index holds: 24 bits of the slug's FNV-1a hash (three bytes a row in the table and
 * in the index), so that a lookup reads the few rows that share it and compares their slugs.
 */
export function slugHash(slug: string): number {
  let hash = 0x811c9dc5;
  for (let k = 0; k < slug.length; k++) {
    hash ^= slug.charCodeAt(k);
    hash = Math.imul(hash, 0x01000193);
  }
  // Signed, so that SQLite keeps every value in three bytes.
  return (hash & 0xffffff) - 0x800000;
}
