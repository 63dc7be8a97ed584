import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { tokenAfter } from './catalogue-chunks';
import { toPropertyJson, type PropertyStore } from './property-store';

/** The largest first page; a larger `limit` is answered with this many. */
export const MAX_PAGE_LIMIT = 100;
/** Featured listings beyond the page's own that the page carries, newest first. */
export const MAX_PAGE_FEATURED = 60;

interface Listing {
  readonly id: number;
  /** Its JSON with a stand-in for the origin, cut out at answer time. */
  readonly json: string;
  /** The token for the listings after it. */
  readonly after: string;
}

interface Template {
  readonly revision: number;
  readonly stand: string;
  readonly newest: readonly Listing[];
  readonly featured: readonly Listing[];
  readonly total: number;
}

export interface FirstPage {
  readonly revision: number;
  /** The JSON text of the page for one origin, without the cursor (the caller adds it). */
  readonly properties: string;
  readonly total: number;
  /** The token for the listings after the page's own (not its featured ones); absent when none follow. */
  readonly next?: string;
}

/**
 * The first page of the catalogue: its newest listings, then the featured listings among the rest,
 * so that a client can draw the home screen's carousel and latest listings from it alone. Read from
 * the database once per catalogue revision; a page for a limit and an origin is then a join.
 */
export class FirstPageSource {
  private template: Template | undefined;

  constructor(
    private readonly db: Db,
    private readonly properties: PropertyStore,
  ) {}

  page(revision: number, limit: number, origin: string): FirstPage {
    const template = this.templateAt(revision);
    const page = template.newest.slice(0, limit);
    const onPage = new Set(page.map((listing) => listing.id));
    const extra = template.featured.filter((listing) => !onPage.has(listing.id)).slice(0, MAX_PAGE_FEATURED);
    const text = `[${[...page, ...extra].map((listing) => listing.json).join(',')}]`;
    return {
      revision: template.revision,
      properties: text.split(template.stand).join(JSON.stringify(origin).slice(1, -1)),
      total: template.total,
      next: template.total > page.length ? page.at(-1)?.after : undefined,
    };
  }

  /** Public listings in all at this revision: counted with the page, once (30 ms at 100,000 listings). */
  totalAt(revision: number): number {
    return this.templateAt(revision).total;
  }

  private templateAt(revision: number): Template {
    if (this.template?.revision === revision) return this.template;
    const stand = `@@origin-${crypto.randomBytes(12).toString('hex')}@@`;
    const json = (listing: Parameters<typeof toPropertyJson>[0]): Listing => ({
      id: listing.row.id,
      json: JSON.stringify(toPropertyJson(listing, stand)),
      after: tokenAfter(listing),
    });
    // One read transaction: the listings and the count describe the same catalogue.
    this.template = this.db.transaction(() => ({
      revision,
      stand,
      newest: this.properties.listNewestPublic(MAX_PAGE_LIMIT).map(json),
      featured: this.properties.listFeaturedPublic(MAX_PAGE_LIMIT + MAX_PAGE_FEATURED).map(json),
      total: this.properties.countPublic(),
    }))();
    return this.template;
  }
}
