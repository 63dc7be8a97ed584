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
} as const;
