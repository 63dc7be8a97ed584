import { pathSegment } from '@/core/http/pathSegment';
import { addressWithWidth, isSizedPicture, type MediaHosts } from '@/core/media/sizedPicture';
import { availabilityMark } from '@/features/properties/presentation/widgets/availability';
import type { ListingSummary } from '../listings/ListingSummary';
import { clip } from './escapeHtml';
import { MAX_TITLE, SITE_NAME, type PageHead } from './PageHead';

export interface HeadContext {
  /** The web app's public address, no trailing slash. */
  readonly baseUrl: string;
  /** The listing server, against which relative picture addresses resolve. */
  readonly api: string;
  readonly placeholderImage: string;
  /** Where the listing server's sized pictures live; any other picture is shown as it is addressed. */
  readonly media: MediaHosts;
}

/**
 * The width a link preview asks of a sized cover: large enough for the widest card a chat app or a
 * social network draws (they show about 1200 px), a fraction of a camera original's bytes, which
 * every crawler fetches on every share.
 */
export const PREVIEW_PICTURE_WIDTH = 1280;

/** The listing server's origin and any further media origins, with the placeholder kept plain: the app's own rule. */
export function previewMediaHosts(api: string, mediaOrigins: readonly string[], placeholderImage: string): MediaHosts {
  const origins = [new URL(api).origin, ...mediaOrigins].map((origin) => origin.toLowerCase());
  return { origins: [...new Set(origins)], plainAddresses: [placeholderImage] };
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

/**
 * The cover as an absolute http(s) address, or the placeholder; a cover the listing server keeps in
 * sizes is asked at the preview's width.
 */
function pictureOf(listing: ListingSummary, context: HeadContext): string {
  if (!listing.cover) return context.placeholderImage;
  let url: URL;
  try {
    url = new URL(listing.cover, `${context.api}/`);
  } catch {
    return context.placeholderImage;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return context.placeholderImage;
  return isSizedPicture(url.href, context.media) ? addressWithWidth(url.href, PREVIEW_PICTURE_WIDTH) : url.href;
}

/**
 * A listing's page: its title with the card's price line (and "(Sold)" or "(Let)" once its lister
 * marked it so, so a shared link does not advertise it as on offer), the place and the three facts,
 * and its cover.
 */
export function listingHead(listing: ListingSummary, slug: string, context: HeadContext): PageHead {
  const mark = availabilityMark(listing);
  const suffix = mark ? ` (${mark})` : '';
  // Clipped before the mark, so a long title cannot push it off the end.
  const heading = clip(`${listing.title} — ${listing.priceLine}`, MAX_TITLE - suffix.length) + suffix;
  return {
    title: heading,
    description: listing.summaryLine,
    image: pictureOf(listing, context),
    imageAlt: listing.title,
    type: 'article',
    url: listingUrl(slug, context),
  };
}
