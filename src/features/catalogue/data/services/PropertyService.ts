import { listingServerClient } from '@/core/http/apiClient';
import { pathSegment } from '@/core/http/pathSegment';
import { FormatException } from '@/core/utils/errors';
import { describeJson, isJsonObject } from '@/core/utils/json';
import { isHttpError, type HttpError } from '@/core/http/HttpError';
import type { HttpClient, HttpClientOptions, HttpResponse } from '@/core/http/HttpClient';
import {
  conditionalHeaders,
  cursorOf,
  validatorsOf,
  type CatalogueAnswer,
  type CatalogueValidators,
  type ChangesAnswer,
  type FirstPageAnswer,
  type NotOfferedAnswer,
  type WholeCatalogueAnswer,
} from '@/features/catalogue/data/models/CatalogueAnswer';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { CHUNK_LIMIT, chunkPath, firstPagePath } from './firstPage';
import { readPropertyList } from '@/features/properties/data/services/readProperties';

/** The optional queries over `GET /api/properties`: the first page, the chunks after it, the change feed. */
type OptionalQuery = 'limit' | 'after' | 'since';

/**
 * The public catalogue: approved listings, and one listing by slug. No token and no cache of its
 * own; the catalogue store keeps the copy whose validators it passes to `getCatalogue`. An optional
 * query the server (or a proxy before it) refuses is not sent again by this service.
 */
export class PropertyService {
  private readonly http: HttpClient;
  private readonly refused = new Set<OptionalQuery>();

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(20_000, { overrides: options });
  }

  async getApprovedProperties(): Promise<PropertyModel[]> {
    const response = await this.http.get('/api/properties');
    return readPropertyList(response.data);
  }

  /** The approved listings, or `notModified` when the copy with `known` validators is still current. */
  async getCatalogue(known: CatalogueValidators = {}): Promise<CatalogueAnswer> {
    const response = await this.http.get('/api/properties', { headers: conditionalHeaders(known) });
    const validators = validatorsOf(response.headers);
    if (response.notModified) return { kind: 'notModified', validators, ...cursorField(cursorOf(response.headers)) };
    return wholeAnswer(response);
  }

  /**
   * The first `limit` listings and the featured ones beyond them, from a server that pages its
   * catalogue; a server that ignores the limit answers the whole catalogue, which is then taken as such.
   */
  async getFirstPage(limit: number): Promise<FirstPageAnswer> {
    const response = await this.optional('limit', firstPagePath(limit));
    return response === undefined ? notOffered : pageAnswer(response, limit);
  }

  /**
   * The chunk of the catalogue after the one whose `next` was `after`, from a server that sends the
   * catalogue in chunks; a server that ignores the query answers the whole catalogue.
   */
  async getChunk(after: string, limit = CHUNK_LIMIT): Promise<FirstPageAnswer> {
    const response = await this.optional('after', chunkPath(after, limit));
    return response === undefined ? notOffered : pageAnswer(response, limit);
  }

  /**
   * The listings added or changed and the slugs removed since `cursor`; `expired` when the server no
   * longer knows it (410). A server that ignores the query answers the whole catalogue.
   */
  async getChanges(cursor: string): Promise<ChangesAnswer> {
    let response;
    try {
      response = await this.optional('since', `/api/properties?since=${encodeURIComponent(cursor)}`);
    } catch (error) {
      if (isHttpError(error) && error.status === 410) return { kind: 'expired' };
      throw error;
    }
    if (response === undefined) return notOffered;
    const body = response.data;
    if (!isJsonObject(body) || !Array.isArray(body.removed)) return wholeAnswer(response);
    const next = typeof body.cursor === 'string' && body.cursor !== '' ? body.cursor : cursorOf(response.headers);
    if (next === undefined) throw new FormatException('The change feed sent no cursor to continue from.');
    const removed = body.removed.map((slug, index) => {
      if (typeof slug !== 'string') throw new FormatException(`Expected "removed"[${index}] to be a slug, got ${describeJson(slug)}.`);
      return slug;
    });
    return { kind: 'changes', properties: readPropertyList(body), removed, cursor: next };
  }

  /** The answer to an optional query; none from a server that refuses it, now or earlier. */
  private async optional(query: OptionalQuery, path: string): Promise<HttpResponse | undefined> {
    if (this.refused.has(query)) return undefined;
    try {
      return await this.http.get(path);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      this.refused.add(query);
      return undefined;
    }
  }

  async getPropertyBySlug(slug: string): Promise<PropertyModel> {
    // One encoded path segment, so a slug from a deep link cannot change which path is called.
    const response = await this.http.get(`/api/properties/${pathSegment(slug)}`);
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new FormatException(`Expected a JSON object from the server, got ${describeJson(body)}.`);
    }
    if (!isJsonObject(body.property)) {
      throw new FormatException(`Expected "property" to be an object, got ${describeJson(body.property)}.`);
    }
    return PropertyModel.fromJson(body.property);
  }
}

const notOffered: NotOfferedAnswer = { kind: 'notOffered' };

/**
 * How a server without an optional query turns it away: no route for it, or a query it does not
 * take. Other failures (a server error, a sign-in a proxy asks for, the network) say nothing of it.
 */
const isRefusal = (error: unknown): error is HttpError =>
  isHttpError(error) && error.kind === 'badResponse' && (error.status === 404 || error.status === 400);

const cursorField = (cursor: string | undefined) => (cursor === undefined ? {} : { cursor });
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function pageAnswer(response: HttpResponse, limit: number): FirstPageAnswer {
  const body = response.data;
  if (!isJsonObject(body) || !isJsonObject(body.page)) return wholeAnswer(response);
  const { total, limit: served, next } = body.page;
  const properties = readPropertyList(body);
  // The server may serve fewer than asked for; its own limit says where its order ends.
  const ordered = Math.min(properties.length, typeof served === 'number' && served > 0 ? served : limit);
  const cursor = textOf(body.cursor) ?? cursorOf(response.headers);
  return {
    kind: 'page',
    properties,
    total: typeof total === 'number' ? total : undefined,
    ordered,
    ...(textOf(next) !== undefined && { next: textOf(next) }),
    ...cursorField(cursor),
  };
}

function wholeAnswer(response: HttpResponse): WholeCatalogueAnswer {
  return {
    kind: 'listings',
    properties: readPropertyList(response.data),
    validators: validatorsOf(response.headers),
    text: response.text,
    ...cursorField(cursorOf(response.headers)),
  };
}
