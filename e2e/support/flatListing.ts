/** "Flat <index>": a three-bedroom flat to rent in Lekki, Lagos, at `price`, with `fields` over it. */
export function flatListing(index: number, price: number, fields: Record<string, unknown> = {}) {
  return {
    title: `Flat ${index}`,
    slug: `flat-${index}`,
    purpose: 'rent',
    state: 'Lagos',
    city: 'Lekki',
    area: 'Phase 1',
    property_type: 'Flat',
    bedrooms: 3,
    price,
    ...fields,
  };
}
