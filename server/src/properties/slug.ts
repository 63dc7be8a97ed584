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

/** `base`, or `base-2`, `base-3`, ... whichever is free first. */
export function uniqueSlug(base: string, isTaken: (slug: string) => boolean): string {
  const free = (slug: string) => !isReservedSlug(slug) && !isTaken(slug);
  if (free(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (free(candidate)) return candidate;
  }
}
