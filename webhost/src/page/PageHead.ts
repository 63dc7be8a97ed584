import { clip, escapeHtml } from './escapeHtml';

/** What a page tells link-preview fetchers and search engines before any script runs. */
export interface PageHead {
  readonly title: string;
  readonly description: string;
  /** Absolute address of the picture a shared link shows. */
  readonly image: string;
  readonly imageAlt: string;
  readonly type: 'website' | 'article';
  /** The page's own public address; absent on pages that stand for no single address. */
  readonly url?: string;
  /** Keeps a page out of search results (an unknown listing). */
  readonly noindex?: boolean;
}

export const SITE_NAME = 'Kivana';
export const MAX_TITLE = 200;
const MAX_DESCRIPTION = 300;

/** The head's tags, every value escaped: a listing's text can never become markup. */
export function renderHead(head: PageHead): string {
  const title = escapeHtml(clip(head.title, MAX_TITLE));
  const description = escapeHtml(clip(head.description, MAX_DESCRIPTION));
  const image = escapeHtml(head.image);
  const imageAlt = escapeHtml(clip(head.imageAlt, MAX_TITLE));
  const tags = [
    `<title>${title}</title>`,
    `<meta name="description" content="${description}" />`,
    head.noindex ? '<meta name="robots" content="noindex" />' : '',
    head.url ? `<link rel="canonical" href="${escapeHtml(head.url)}" />` : '',
    `<meta property="og:site_name" content="${SITE_NAME}" />`,
    `<meta property="og:type" content="${head.type}" />`,
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${description}" />`,
    `<meta property="og:image" content="${image}" />`,
    `<meta property="og:image:alt" content="${imageAlt}" />`,
    head.url ? `<meta property="og:url" content="${escapeHtml(head.url)}" />` : '',
    '<meta property="og:locale" content="en_NG" />',
    '<meta name="twitter:card" content="summary_large_image" />',
    `<meta name="twitter:title" content="${title}" />`,
    `<meta name="twitter:description" content="${description}" />`,
    `<meta name="twitter:image" content="${image}" />`,
    `<meta name="twitter:image:alt" content="${imageAlt}" />`,
  ];
  return tags.filter(Boolean).join('\n    ');
}
