import { isReservedSlug } from '#node-shared/listing-slugs';

/** Lowercase, hyphen-separated ASCII made from a title; "listing" when nothing usable is left. */
export function slugify(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return slug || 'listing';
}

/**
 * `base`, or `base-2`, `base-3`, ... whichever is free first. A caller that knows the suffixes below
 * `from` are all taken (the seeder, which hands out thousands of the same title) starts there.
 */
export function uniqueSlug(base: string, isTaken: (slug: string) => boolean, from = 2): string {
  const free = (slug: string) => !isReservedSlug(slug) && !isTaken(slug);
  if (from <= 2 && free(base)) return base;
  for (let n = Math.max(from, 2); ; n++) {
    const candidate = `${base}-${n}`;
    if (free(candidate)) return candidate;
  }
}
