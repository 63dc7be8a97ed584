import { groupThousands } from '@/core/utils/formatters';

/** Naira amounts up to a trillion: more digits than any price and still exact as a number. */
const MAX_PRICE_DIGITS = 13;

export const PRICE_RANGE_INVERTED = 'Min price is above max price';

/** What the user typed in a price field, kept as digits only, without leading zeros. */
export function priceDigits(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, MAX_PRICE_DIGITS);
  return digits.replace(/^0+(?=\d)/, '');
}

/** The digits as the field shows them: "2000000" → "2,000,000". */
export function priceFieldText(digits: string): string {
  return groupThousands(digits);
}

/** Bounds the listings' prices must lie within; an absent bound is no restriction. */
export interface PriceBounds {
  readonly min?: number;
  readonly max?: number;
}

export interface PriceRange {
  readonly bounds: PriceBounds;
  /** The minimum is above the maximum: the range restricts nothing until it is fixed. */
  readonly inverted: boolean;
}

const bound = (digits: string): number | undefined => (digits === '' ? undefined : Number(digits));

/** The range two price fields describe. */
export function priceRange(minDigits: string, maxDigits: string): PriceRange {
  const min = bound(minDigits);
  const max = bound(maxDigits);
  if (min !== undefined && max !== undefined && min > max) return { bounds: {}, inverted: true };
  return { bounds: { min, max }, inverted: false };
}
