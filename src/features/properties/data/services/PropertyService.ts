import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { pathSegment } from '@/core/http/pathSegment';
import { FormatException } from '@/core/utils/errors';
import { isJsonObject } from '@/core/utils/json';
import { conditionalHeaders, validatorsOf, type CatalogueAnswer, type CatalogueValidators } from '../models/CatalogueAnswer';
import { describeJson, PropertyModel } from '../models/PropertyModel';
import { readPropertyList } from './readProperties';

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
    if (response.notModified) return { kind: 'notModified', validators };
    return { kind: 'listings', properties: readPropertyList(response.data), validators, text: response.text };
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
