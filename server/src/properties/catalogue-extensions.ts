import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { negotiateCoding } from '../http/content-coding';
import { HttpError } from '../http/http-error';
import { AnswerCache } from './answer-cache';
import { ChangeFeed, type NoChanges } from './change-feed';
import { FirstPageSource, MAX_PAGE_LIMIT } from './first-page';
import { toPropertyJson } from './property-store';

/** The response header that carries the cursor of the catalogue an answer describes. */
export const CURSOR_HEADER = 'X-Catalogue-Cursor';

const GONE: Record<NoChanges, string> = {
  unknown: 'This catalogue cursor is unknown here. Fetch the whole catalogue.',
  expired: 'The changes since this catalogue cursor are no longer kept. Fetch the whole catalogue.',
  tooMany: 'Too much has changed since this catalogue cursor. Fetch the whole catalogue.',
};

/** Answers kept at once: a few pages and the cursors clients currently hold, for each origin asked. */
const CACHED_ANSWERS = 64;

function singleValue(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `Give "${name}" once.`);
  return value;
}

function pageLimit(value: unknown): number {
  const text = singleValue(value, 'limit');
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new HttpError(400, 'The limit must be a whole number from 1.');
  return Math.min(Number(text), MAX_PAGE_LIMIT);
}

/**
 * The catalogue's optional extensions beside the whole answer: its first page (`?limit=`) and the
 * changes since a cursor (`?since=`). Both are built once per catalogue revision and question, then
 * served from memory in the coding the client takes.
 */
export class CatalogueExtensions {
  readonly feed: ChangeFeed;
  private readonly firstPages: FirstPageSource;
  private readonly answers = new AnswerCache(CACHED_ANSWERS);

  constructor(private readonly ctx: ServerContext) {
    this.feed = new ChangeFeed(ctx.db, ctx.properties);
    this.firstPages = new FirstPageSource(ctx.db, ctx.properties);
  }

  /** Whether the request asks for an extension rather than the whole catalogue. */
  handles(request: FastifyRequest): boolean {
    const query = request.query as Record<string, unknown>;
    return query.since !== undefined || query.limit !== undefined;
  }

  /** The cursor for a copy of the catalogue as it is now; read before the copy is, never after. */
  currentCursor(): string {
    return this.feed.cursorOf(this.feed.state());
  }

  async answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = request.query as Record<string, unknown>;
    if (query.since !== undefined && query.limit !== undefined) throw new HttpError(400, 'Ask for a first page or for changes, not both.');
    const coding = negotiateCoding(request.headers);
    const origin = this.ctx.origin(request);
    const state = this.feed.state();
    this.feed.prune(state);
    const cursor = this.feed.cursorOf(state);

    let key: string;
    let build: () => Buffer;
    if (query.limit !== undefined) {
      const limit = pageLimit(query.limit);
      key = `page|${state.revision}|${limit}|${origin}`;
      build = () => {
        const page = this.firstPages.page(state.revision, limit, origin);
        return Buffer.from(`{"properties":${page.properties},"page":${JSON.stringify({ limit, total: page.total })},"cursor":${JSON.stringify(cursor)}}`);
      };
    } else {
      const since = this.feed.revisionOf(singleValue(query.since, 'since'), state);
      if (typeof since !== 'number') throw new HttpError(410, GONE[since]);
      key = `since|${state.revision}|${since}|${origin}`;
      // Built before the cache is asked, so that "too many" is answered and never kept.
      const changes = this.answers.has(key) ? undefined : this.feed.changesSince(since);
      if (typeof changes === 'string') throw new HttpError(410, GONE[changes]);
      build = () => {
        const { listings, removed, cursor: next } = changes!;
        const properties = listings.map((listing) => toPropertyJson(listing, origin));
        return Buffer.from(JSON.stringify({ properties, removed, cursor: next }));
      };
    }

    const body = await this.answers.answer(key, coding, build);
    // The change feed's own cursor is in its body: it is read with the changes, after this one.
    if (query.limit !== undefined) reply.header(CURSOR_HEADER, cursor);
    reply.header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache');
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
