import { readText, type JsonObject } from '@/core/utils/json';

/** One property request as the server lists it. Every field is text, kept untrimmed. */
export class RequestItem {
  private constructor(
    readonly title: string,
    readonly state: string,
    readonly area: string,
    readonly city: string | undefined,
    readonly purpose: string,
    readonly propertyType: string,
    readonly bedrooms: string | undefined,
    readonly budget: string,
    readonly description: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Never fails on a missing key or an unexpected value type; the caller must pass an object. */
  static fromJson(json: JsonObject): RequestItem {
    return new RequestItem(
      readText(json.title, ''),
      readText(json.state, ''),
      readText(json.area, ''),
      readText(json.city, undefined),
      readText(json.purpose, 'rent'),
      readText(json.property_type, ''),
      readText(json.bedrooms, undefined),
      readText(json.budget, ''),
      readText(json.description, ''),
      readText(json.status, 'new'),
    );
  }
}
