import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { negotiateCoding } from '../http/content-coding';
import { HttpError } from '../http/http-error';
import { AnswerCache } from './answer-cache';
import { ChunkSource } from './catalogue-chunks';
import { asksExtension, catalogueQuestion } from './catalogue-query';
import { ChangeFeed, feedStart, type NoChanges } from './change-feed';
import { FirstPageSource } from './first-page';
import { pageToken } from './page-token';
import { toPropertyJson } from './property-store';

/** The response header that carries the cursor of the catalogue an answer describes. */
export const CURSOR_HEADER = 'X-Catalogue-Cursor';

const GONE: Record<NoChanges, string> = {
  unknown: 'This catalogue cursor is unknown here. Fetch the whole catalogue.',
  expired: 'The changes since this catalogue cursor are no longer kept. Fetch the whole catalogue.',
  tooMany: 'Too much has changed since this catalogue cursor. Fetch the whole catalogue.',
};

/** First pages kept at once: a few limits for each origin asked. */
const CACHED_ANSWERS = 64;
/**
 * Change feeds kept at once: about 110 starts cover every cursor within 1,000 revisions (see
 * `feedStart`). A feed has at most 1,000 listings (about 1 MB of JSON); when every revision changed
 * another listing, the 110 come to about 27 MB with their compressed forms, so all of them stay.
 */
const CACHED_FEEDS = 256;
const CACHED_FEED_BYTES = 48 * 1024 * 1024;

const TOKEN_GONE = 'This page token is not one of this catalogue. Download the catalogue again from its first page.';
/**
 * Chunks are up to 9.5 MB each (10,000 listings; phones ask for 2,000, 1.9 MB): kept by size, about
 * six of the largest or thirty of the phones' with their compressed forms, so clients walking the
 * catalogue at about the same time share their builds.
 */
const CACHED_CHUNK_BYTES = 64 * 1024 * 1024;
const CACHED_CHUNKS = 256;

/**
 * The catalogue's optional extensions beside the whole answer: its first page (`?limit=`), the
 * chunks after it (`?limit=&after=`) and the changes since a cursor (`?since=`). Each is built once
 * per catalogue revision and question, then served from memory in the coding the client takes.
 */
export class CatalogueExtensions {
  readonly feed: ChangeFeed;
  private readonly firstPages: FirstPageSource;
  private readonly chunks: ChunkSource;
  private readonly answers = new AnswerCache(CACHED_ANSWERS);
  private readonly feedAnswers = new AnswerCache(CACHED_FEEDS, CACHED_FEED_BYTES);
  /** Cursors with too much changed since, by key, so that asking again costs no second read of the log. */
  private readonly refusedFeeds = new Map<string, NoChanges>();
  private readonly chunkAnswers = new AnswerCache(CACHED_CHUNKS, CACHED_CHUNK_BYTES);

  constructor(private readonly ctx: ServerContext) {
    this.feed = new ChangeFeed(ctx.db, ctx.properties);
    this.firstPages = new FirstPageSource(ctx.db, ctx.properties);
    this.chunks = new ChunkSource(ctx.db, ctx.properties);
  }

  private remember(key: string, refusal: NoChanges): void {
    if (this.refusedFeeds.size >= CACHED_FEEDS) this.refusedFeeds.delete(this.refusedFeeds.keys().next().value!);
    this.refusedFeeds.set(key, refusal);
  }

  /** Whether the request asks for an extension rather than the whole catalogue. */
  handles(request: FastifyRequest): boolean {
    return asksExtension(request.query as Record<string, unknown>);
  }

  async answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const question = catalogueQuestion(request.query as Record<string, unknown>);
    const coding = negotiateCoding(request.headers);
    const origin = this.ctx.origin(request);
    const revision = this.ctx.cataloguePacer.revision();
    const state = this.feed.state();
    this.feed.prune(state);
    // The paced revision, never a later one: a page or chunk is read at it or after it, so at worst
    // the change feed from this cursor repeats a change the copy already holds.
    const cursor = this.feed.cursorOf({ epoch: state.epoch, revision });

    let body: Buffer;
    if (question.kind === 'page') {
      const { limit } = question;
      body = await this.answers.answer(`page|${revision}|${limit}|${origin}`, coding, () => {
        const page = this.firstPages.page(revision, limit, origin);
        const about = JSON.stringify({ limit, total: page.total, next: page.next });
        return Buffer.from(`{"properties":${page.properties},"page":${about},"cursor":${JSON.stringify(cursor)}}`);
      });
    } else if (question.kind === 'chunk') {
      const { limit, after, signed } = question;
      // One indexed look-up: a token made up rather than handed out costs no read of the catalogue.
      if (!signed && !this.chunks.isListingPosition(after)) throw new HttpError(410, TOKEN_GONE);
      body = await this.chunkAnswers.answer(`chunk|${revision}|${limit}|${pageToken(after)}|${origin}`, coding, () => {
        const { listings, next } = this.chunks.chunk(after, limit);
        const properties = listings.map((listing) => toPropertyJson(listing, origin));
        const total = this.firstPages.totalAt(revision);
        return Buffer.from(JSON.stringify({ properties, page: { limit, total, next }, cursor }));
      });
    } else {
      const asked = this.feed.revisionOf(question.since, state);
      if (typeof asked !== 'number') throw new HttpError(410, GONE[asked]);
      // The band's start first (a kept answer for many cursors); should its extra revisions make too many
      // changes, the cursor's own start, so a client within the limit is never sent for the whole catalogue.
      const banded = feedStart(asked, state);
      let key = '';
      let changes: Exclude<ReturnType<ChangeFeed['changesSince']>, NoChanges> | undefined;
      let refusal: NoChanges | undefined;
      for (const since of banded === asked ? [asked] : [banded, asked]) {
        key = `since|${revision}|${since}|${origin}`;
        refusal = this.refusedFeeds.get(key);
        if (refusal) continue;
        if (this.feedAnswers.has(key)) break;
        // Built before the cache is asked, so that "too many" is answered (and remembered) and never kept as a body.
        const built = this.feed.changesSince(since);
        if (typeof built !== 'string') {
          changes = built;
          break;
        }
        this.remember(key, built);
        refusal = built;
      }
      if (refusal) throw new HttpError(410, GONE[refusal]);
      body = await this.feedAnswers.answer(key, coding, () => {
        const { listings, removed, cursor: next } = changes!;
        const properties = listings.map((listing) => toPropertyJson(listing, origin));
        return Buffer.from(JSON.stringify({ properties, removed, cursor: next }));
      });
    }

    // The change feed's own cursor is in its body: it is read with the changes, after this one.
    if (question.kind !== 'since') reply.header(CURSOR_HEADER, cursor);
    reply.header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache');
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
