import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { AppException, FormatException } from '@/core/utils/errors';
import { describeJson, isJsonObject, textForm } from '@/core/utils/json';
import { serverMessage } from '@/core/http/serverMessage';
import { RequestItem } from '../models/RequestItem';

/** What the request form sends, as typed; the client trims it. */
export interface RequestSubmission {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly title: string;
  /** "rent", "sale" or "shortlet", sent as chosen. */
  readonly purpose: string;
  readonly propertyType: string;
  readonly budget: string;
  readonly state: string;
  readonly area: string;
  readonly city: string;
  readonly bedrooms: string;
  readonly description: string;
}

export const submitFallbackMessage = 'Could not submit request.';
export const submitSuccessMessage = 'Your request has been submitted successfully.';

/** The body of a submit: twelve strings in the server's order, empty optional values included. */
function requestBody(input: RequestSubmission): Record<string, string> {
  return {
    full_name: input.fullName.trim(),
    email: input.email.trim(),
    phone: input.phone.trim(),
    title: input.title.trim(),
    purpose: input.purpose,
    propertyType: input.propertyType.trim(),
    budget: input.budget.trim(),
    state: input.state.trim(),
    area: input.area.trim(),
    city: input.city.trim(),
    bedrooms: input.bedrooms.trim(),
    description: input.description.trim(),
  };
}

/** Reads `{ "requests": [...] }`; a missing or null list counts as empty, any other shape fails. */
function readRequestList(body: unknown): RequestItem[] {
  if (!isJsonObject(body)) {
    throw new FormatException(`Expected a JSON object from the server, got ${describeJson(body)}.`);
  }
  const list = body.requests;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    throw new FormatException(`Expected "requests" to be a list, got ${describeJson(list)}.`);
  }
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new FormatException(`Expected "requests"[${index}] to be an object, got ${describeJson(element)}.`);
    }
    return RequestItem.fromJson(element);
  });
}

/** One load of the list: the requests the server sent, and how many exist when it says so. */
export interface RequestListPage {
  readonly requests: RequestItem[];
  /** From the optional X-Total-Count header; undefined when the server does not send a whole number. */
  readonly total: number | undefined;
}

function readTotal(headers: Headers): number | undefined {
  const value = headers.get('x-total-count')?.trim();
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** The public property requests: list them, or submit a new one. No token is sent. */
export class RequestsService {
  private readonly http: HttpClient;

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(25_000, { sendsJsonBodies: true, overrides: options });
  }

  async getRequests(): Promise<RequestItem[]> {
    return (await this.getRequestPage()).requests;
  }

  /** The list with the server's total, for servers that send only the newest requests. */
  async getRequestPage(): Promise<RequestListPage> {
    const response = await this.http.get('/api/requests');
    return { requests: readRequestList(response.data), total: readTotal(response.headers) };
  }

  /** Resolves with the text to show; every failure becomes an `AppException` carrying its text. */
  async submitRequest(input: RequestSubmission): Promise<string> {
    let data: unknown;
    try {
      data = (await this.http.post('/api/requests', { json: requestBody(input) })).data;
    } catch (error) {
      throw new AppException(serverMessage(error) ?? submitFallbackMessage);
    }
    if (!isJsonObject(data)) throw new AppException(submitFallbackMessage);
    const message = data.message;
    return message === undefined || message === null ? submitSuccessMessage : textForm(message);
  }
}
