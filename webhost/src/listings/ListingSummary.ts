import { Formatters } from '@/core/utils/formatters';
import { readFlag, readNumber, readText, readWholeNumber, textForm, type JsonObject } from '@/core/utils/json';

/** What a link preview and the sitemap need of a listing, read with the app's own reading rules. */
export class ListingSummary {
  private constructor(
    readonly slug: string,
    readonly title: string,
    readonly price: number,
    readonly priceOnRequest: boolean,
    readonly area: string,
    readonly city: string,
    readonly state: string,
    readonly bedrooms: number,
    readonly bathrooms: number,
    readonly parkingSpaces: number,
    /** The cover picture's address as the server sent it, if any. */
    readonly cover: string | undefined,
    readonly status: string | undefined,
    readonly createdAt: string | undefined,
    /** "available", "let" or "sold" from servers that keep it; undefined from others. */
    readonly availability: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingSummary {
    const gallery = Array.isArray(json.gallery_images) ? json.gallery_images.map(textForm) : [];
    return new ListingSummary(
      readText(json.slug, ''),
      readText(json.title, ''),
      readNumber(json.price),
      readFlag(json.price_on_request),
      readText(json.area, ''),
      readText(json.city, ''),
      readText(json.state, ''),
      readWholeNumber(json.bedrooms),
      readWholeNumber(json.bathrooms),
      readWholeNumber(json.parking_spaces),
      gallery[0] || readText(json.image_url, undefined),
      readText(json.status, undefined),
      readText(json.created_at, undefined),
      readText(json.availability, undefined),
    );
  }

  /** The price line exactly as the listing's card shows it. */
  get priceLine(): string {
    return Formatters.priceLine(this);
  }

  /** Place and the three facts of the card: "Lekki, Lagos, Lagos · 3 Beds · 2 Baths · 1 Parking". */
  get summaryLine(): string {
    const { beds, baths, parking } = Formatters.cardFacts(this);
    return [Formatters.placeLine(this), beds, baths, parking].join(' · ');
  }
}
