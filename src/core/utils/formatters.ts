/** "2000000" → "2,000,000". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export const Formatters = {
  /** "sale" → "For Sale", "rent" → "For Rent", "shortlet" → "Shortlet"; other words unchanged. */
  titleCasePurpose(purpose: string): string {
    switch (purpose.toLowerCase()) {
      case 'sale':
        return 'For Sale';
      case 'rent':
        return 'For Rent';
      case 'shortlet':
        return 'Shortlet';
      default:
        return purpose;
    }
  },

  /** Naira with no decimals and "," grouping whatever the device language: 2.5 → "₦3". */
  formatPrice(price: number): string {
    if (!Number.isFinite(price)) return '₦0';
    // Math.round rounds halves up, which on the absolute value is away from zero.
    const rounded = Math.round(Math.abs(price));
    const digits = BigInt(rounded).toString();
    const sign = price < 0 && rounded !== 0 ? '-' : '';
    return `${sign}₦${groupThousands(digits)}`;
  },

  /** The price line of a listing card: "Call for Price" when the lister gives none. */
  priceLine(listing: { price: number; priceOnRequest: boolean }): string {
    return listing.priceOnRequest ? 'Call for Price' : Formatters.formatPrice(listing.price);
  },

  /** Area, city and state in one line; empty parts keep their separators. */
  placeLine(listing: { area: string; city: string; state: string }): string {
    return `${listing.area}, ${listing.city}, ${listing.state}`;
  },

  /** The three facts a listing card shows; the counts show also for 0 and never in a singular form. */
  cardFacts(listing: { bedrooms: number; bathrooms: number; parkingSpaces: number }) {
    return {
      beds: `${listing.bedrooms} Beds`,
      baths: `${listing.bathrooms} Baths`,
      parking: `${listing.parkingSpaces} Parking`,
    } as const;
  },
} as const;
