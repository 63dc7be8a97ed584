import { listingServerClient } from '@/core/http/apiClient';
import { pathSegment } from '@/core/http/pathSegment';
import { FormatException } from '@/core/utils/errors';
import { describeJson, isJsonObject } from '@/core/utils/json';
import { isHttpError } from '@/core/http/HttpError';
import type { HttpClient, HttpClientOptions, HttpResponse } from '@/core/http/HttpClient';
import {
  conditionalHeaders,
  cursorOf,
  validatorsOf,
  type CatalogueAnswer,
  type CatalogueValidators,
  type ChangesAnswer,
  type FirstPageAnswer,
  type WholeCatalogueAnswer,
} from '@/features/catalogue/data/models/CatalogueAnswer';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { CHUNK_LIMIT, chunkPath, firstPagePath } from './firstPage';
import { readPropertyList } from '@/features/properties/data/services/readProperties';

/**
 * The public catalogue: approved listings, and one listing by slug. No token and no cache of its
 * own; the catalogue store keeps the copy whose validators it passes to `getCatalogue`.
 */
export class PropertyService {
  private readonly http: HttpClient;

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
   * catalogue; a server that does not answers the whole catalogue, which is then taken as such.
   */
  async getFirstPage(limit: number): Promise<FirstPageAnswer> {
    return pageAnswer(await this.http.get(firstPagePath(limit)), limit);
  }

  /**
   * The chunk of the catalogue after the one whose `next` was `after`, from a server that sends the
   * catalogue in chunks; a server that does not answers the whole catalogue.
   */
  async getChunk(after: string, limit = CHUNK_LIMIT): Promise<FirstPageAnswer> {
    return pageAnswer(await this.http.get(chunkPath(after, limit)), limit);
  }

  /**
   * The listings added or changed and the slugs removed since `cursor`; `expired` when the server no
   * longer knows it (410). A server without a change feed answers the whole catalogue.
   */
  async getChanges(cursor: string): Promise<ChangesAnswer> {
    let response;
    try {
      response = await this.http.get(`/api/properties?since=${encodeURIComponent(cursor)}`);
    } catch (error) {
      if (isHttpError(error) && error.status === 410) return { kind: 'expired' };
      throw error;
    }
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
