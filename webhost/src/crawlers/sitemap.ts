import type { ListingSummary } from '../listings/ListingSummary';
import { escapeHtml } from '../page/escapeHtml';
import { FIXED_PATHS, listingUrl, type HeadContext } from '../page/pageHeads';

/** created_at as a W3C date-time, or nothing when it does not read as a date. */
function lastModified(createdAt: string | undefined): string | undefined {
  if (!createdAt) return undefined;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function entry(loc: string, lastmod?: string): string {
  // XML escaping rules for text are those of HTML for these five characters.
  const modified = lastmod ? `<lastmod>${lastmod}</lastmod>` : '';
  return `  <url><loc>${escapeHtml(loc)}</loc>${modified}</url>`;
}

/** The fixed pages and every approved listing's address (slugs that cannot be addressed are left out). */
export function sitemapXml(listings: readonly ListingSummary[], context: HeadContext): string {
  const fixed = FIXED_PATHS.map((path) => entry(`${context.baseUrl}${path}`));
  const seen = new Set<string>();
  const pages: string[] = [];
  for (const listing of listings) {
    let loc: string;
    try {
      loc = listingUrl(listing.slug, context);
    } catch {
      continue;
    }
    if (seen.has(loc)) continue;
    seen.add(loc);
    pages.push(entry(loc, lastModified(listing.createdAt)));
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...fixed,
    ...pages,
    '</urlset>',
    '',
  ].join('\n');
}
