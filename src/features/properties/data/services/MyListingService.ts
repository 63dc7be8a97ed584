import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { AppException, FormatException } from '@/core/utils/errors';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { PropertyModel } from '../models/PropertyModel';
import { readPropertyList } from './readProperties';
import { serverMessage } from '@/core/http/serverMessage';
import { pathSegment } from '@/core/http/pathSegment';
import { isJsonObject } from '@/core/utils/json';

export const myListingMessages = {
  signedOut: 'You need to sign in first.',
  failed: 'Could not fetch your listings.',
  updateFailed: 'Could not update this listing. Please try again.',
  tooManyChanges: 'You have changed your listings many times in a short while. Please try again in a minute.',
} as const;

/** What an owner can say about an approved listing: it is still available, or it has been let or sold. */
export type AvailabilityState = 'available' | 'let' | 'sold';

/** The signed-in member's own listings, whatever their approval status. */
export class MyListingService {
  private readonly http: HttpClient;
  private readonly storage = new AuthStorage();

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(20_000, { overrides: options });
  }

  /** In the server's order; an answer that cannot be read fails with its own `FormatException`. */
  async getMyListings(): Promise<PropertyModel[]> {
    const token = await this.storage.getToken();
    if (token === null || token.trim() === '') throw new AppException(myListingMessages.signedOut);

    let data: unknown;
    try {
      const response = await this.http.get('/api/properties/my', { headers: { Authorization: `Bearer ${token}` } });
      data = response.data;
    } catch (error) {
      if (isHttpError(error) && error.kind === 'unreadableBody') {
        throw new FormatException('Expected a JSON object from the server, got text that is not valid JSON.');
      }
      throw new AppException(serverMessage(error) ?? myListingMessages.failed);
    }
    return readPropertyList(data);
  }

  /** Tells the server the listing is still available; gives the listing as the server now has it, if it says. */
  confirmAvailable(slug: string): Promise<PropertyModel | undefined> {
    return this.change(slug, 'confirm');
  }

  /** Marks the listing let or sold, or ("available") takes the mark back. */
  markAvailability(slug: string, state: AvailabilityState): Promise<PropertyModel | undefined> {
    return this.change(slug, 'mark', { state });
  }

  private async change(slug: string, action: 'confirm' | 'mark', json?: object): Promise<PropertyModel | undefined> {
    const token = await this.storage.getToken();
    if (token === null || token.trim() === '') throw new AppException(myListingMessages.signedOut);
    let data: unknown;
    try {
      const response = await this.http.post(`/api/properties/${pathSegment(slug)}/${action}`, {
        headers: { Authorization: `Bearer ${token}`, ...(json && { 'Content-Type': 'application/json' }) },
        json,
      });
      data = response.data;
    } catch (error) {
      // A limit met before the server (a proxy's 429) says no more than its status.
      const fallback = isHttpError(error) && error.status === 429 ? myListingMessages.tooManyChanges : myListingMessages.updateFailed;
      throw new AppException(serverMessage(error) ?? fallback);
    }
    return isJsonObject(data) && isJsonObject(data.property) ? PropertyModel.fromJson(data.property) : undefined;
  }
}
