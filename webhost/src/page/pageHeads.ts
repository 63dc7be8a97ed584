import { pathSegment } from '@/core/http/pathSegment';
import type { ListingSummary } from '../listings/ListingSummary';
import { SITE_NAME, type PageHead } from './PageHead';

export interface HeadContext {
  /** The web app's public address, no trailing slash. */
  readonly baseUrl: string;
  /** The listing server, against which relative picture addresses resolve. */
  readonly api: string;
  readonly placeholderImage: string;
}

const HOME_DESCRIPTION =
  'Houses, flats and land for sale, rent and shortlet across Nigeria. Call or WhatsApp the lister directly.';

const FIXED_PAGES: Record<string, { title: string; description: string }> = {
  '/': { title: 'Kivana · Property for sale, rent and shortlet in Nigeria', description: HOME_DESCRIPTION },
  '/search': {
    title: 'Search property in Nigeria | Kivana',
    description: 'Search every approved listing on Kivana by place, purpose, state and bedrooms.',
  },
  '/purpose/sale': {
    title: 'Property for sale in Nigeria | Kivana',
    description: 'Houses, flats and land for sale across Nigeria, posted by their owners and agents on Kivana.',
  },
  '/purpose/rent': {
    title: 'Property for rent in Nigeria | Kivana',
    description: 'Houses and flats to rent across Nigeria, posted by their owners and agents on Kivana.',
  },
  '/purpose/shortlet': {
    title: 'Shortlet apartments in Nigeria | Kivana',
    description: 'Furnished apartments for short stays across Nigeria, posted by their owners and agents on Kivana.',
  },
};

/** The addresses with a head of their own besides the listings, as the sitemap lists them. */
export const FIXED_PATHS = Object.keys(FIXED_PAGES);

/** The head of a page with no text of its own (a member page, or a listing the host could not ask about). */
export function genericHead(context: HeadContext): PageHead {
  return {
    title: SITE_NAME,
    description: HOME_DESCRIPTION,
    image: context.placeholderImage,
    imageAlt: SITE_NAME,
    type: 'website',
  };
}

/** Home, Discover and the purpose feeds; undefined for any other path. */
export function fixedHead(pathname: string, context: HeadContext): PageHead | undefined {
  const page = FIXED_PAGES[pathname];
  if (!page) return undefined;
  return { ...genericHead(context), ...page, url: `${context.baseUrl}${pathname}` };
}

export function listingUrl(slug: string, context: HeadContext): string {
  return `${context.baseUrl}/property/${pathSegment(slug)}`;
}

/** The cover as an absolute http(s) address, or the placeholder. */
function pictureOf(listing: ListingSummary, context: HeadContext): string {
  if (!listing.cover) return context.placeholderImage;
  try {
    const url = new URL(listing.cover, `${context.api}/`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : context.placeholderImage;
  } catch {
    return context.placeholderImage;
  }
}

/** A listing's page: its title with the card's price line, the place and the three facts, and its cover. */
export function listingHead(listing: ListingSummary, slug: string, context: HeadContext): PageHead {
  const heading = `${listing.title} — ${listing.priceLine}`;
  return {
    title: heading,
    description: listing.summaryLine,
    image: pictureOf(listing, context),
    imageAlt: listing.title,
    type: 'article',
    url: listingUrl(slug, context),
  };
}
