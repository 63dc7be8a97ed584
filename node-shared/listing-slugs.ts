/**
 * Segments the listing server answers under /api/properties/ with a route of its own ("my" is the
 * member's own listings), so no listing may take one as its slug. The web host asks about none of them.
 */
const RESERVED_SEGMENTS: ReadonlySet<string> = new Set(['my']);

export function isReservedSlug(slug: string): boolean {
  return RESERVED_SEGMENTS.has(slug);
}
