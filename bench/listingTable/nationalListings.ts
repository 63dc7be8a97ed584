/** Listings as the server sends them, across Nigeria's states and cities: about 1 KB of JSON each. */

const places: [string, string, string[]][] = [
  ['Lagos', 'Lekki', ['Phase 1', 'Chevron', 'Ajah', 'Ikate', 'Osapa London']],
  ['Lagos', 'Ikeja', ['GRA', 'Allen Avenue', 'Opebi', 'Maryland']],
  ['Lagos', 'Ikoyi', ['Banana Island', 'Old Ikoyi', 'Parkview']],
  ['Lagos', 'Yaba', ['Sabo', 'Akoka', 'Onike']],
  ['Abuja', 'Abuja', ['Maitama', 'Asokoro', 'Wuse 2', 'Gwarinpa', 'Jabi', 'Katampe']],
  ['FCT', 'Lugbe', ['Airport Road', 'Sabon Lugbe']],
  ['Rivers', 'Port Harcourt', ['GRA Phase 2', 'Rumuola', 'Trans Amadi', 'Woji']],
  ['Oyo', 'Ibadan', ['Bodija', 'Jericho', 'Oluyole', 'Akobo']],
  ['Enugu', 'Enugu', ['Independence Layout', 'Trans Ekulu', 'New Haven']],
  ['Kano', 'Kano', ['Nassarawa GRA', 'Bompai']],
  ['Ogun', 'Abeokuta', ['Ibara', 'Oke Mosan']],
  ['Delta', 'Asaba', ['Okpanam Road', 'GRA']],
];
/**
 * Land and Shop are the two kinds without bedrooms, and their exact spelling is tested further
 * down: rename one here alone and it would get bedrooms and the property type House.
 */
const kinds = ['Duplex', 'Semi-Detached Duplex', 'Terrace', 'Flat', 'Mini Flat', 'Bungalow', 'Self Contain', 'Penthouse', 'Land', 'Shop'];
/**
 * The order matters, since a purpose is picked by position with % 3: a fourth entry would not be
 * chosen unless that divisor changed with it.
 */
export const purposes = ['sale', 'rent', 'shortlet'] as const;

/** The `k`th newest of `count` listings; the same every run. */
export function nationalListingJson(k: number, count: number): Record<string, unknown> {
  // Mixes k with a salt, so that fields draw different numbers from 0 to 9999 and the same k gives
  // the same listing each time. The >>> 0 keeps the low 32 bits, unsigned, before the remainder.
  // For k 0, salt 1 gives 40503 and so 503, and 503 % 12 is 11: Delta, Asaba.
  const pick = (salt: number) => ((k * 2654435761 + salt * 40503) >>> 0) % 10_000;
  const [state, city, areas] = places[pick(1) % places.length];
  const area = areas[pick(2) % areas.length];
  const kind = kinds[pick(3) % kinds.length];
  const bedrooms = kind === 'Land' || kind === 'Shop' ? 0 : 1 + (pick(4) % 6);
  const purpose = purposes[pick(5) % 3];
  const title = bedrooms > 0 ? `${bedrooms} Bedroom ${kind} in ${city} ${area}` : `${kind} in ${city} ${area}`;
  // The newest listing, k 0, gets the highest id, count, and the oldest gets 1. The slug ends in
  // this id, so listings with equal titles still differ, and a slug can only be rebuilt with the
  // same count.
  const id = count - k;
  // A base price for the purpose times 1 to 120. For k 0 the purpose is rent and pick(6) is 3018;
  // 3018 % 120 is 18, so the price is 250,000 × 19, or 4,750,000.
  const price = { sale: 5_000_000, rent: 250_000, shortlet: 25_000 }[purpose] * (1 + (pick(6) % 120));
  return {
    id,
    slug: `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${id}`,
    title,
    purpose,
    property_type: kind === 'Land' ? 'Land' : kind === 'Shop' ? 'Commercial' : 'House',
    price,
    price_on_request: pick(7) % 23 === 0,
    bedrooms,
    bathrooms: bedrooms,
    toilets: bedrooms + 1,
    parking_spaces: pick(8) % 4,
    size: `${200 + (pick(9) % 800)} sqm`,
    state,
    city,
    area,
    description:
      `Well finished ${title.toLowerCase()}, ${state}. All rooms en suite, fitted kitchen, ample ` +
      `parking, 24 hour light and security, good road network. Close to schools and shops. Title: ` +
      `C of O. Inspection any day; agency and legal fees apply.`,
    contact_phone: `+234803${String(1_000_000 + pick(10) * 97).slice(0, 7)}`,
    image_url: `https://media.kivana.ng/listings/${id}/cover.jpg`,
    featured: pick(11) % 50 === 0,
    status: 'approved',
    created_by_name: 'Adaeze Okafor Properties',
    gallery_images: [1, 2, 3, 4].map((n) => `https://media.kivana.ng/listings/${id}/${n}.jpg`),
    created_at: new Date(Date.UTC(2026, 5, 1) - k * 90_000).toISOString(),
  };
}

/** What a Discover user types, a keystroke at a time. */
export const typedQueries = ['l', 'le', 'lek', 'lekk', 'lekki', 'd', 'du', 'dup', 'dupl', 'duple', 'duplex', 'a', 'ab', 'abu', 'abuj', 'abuja'];

/** Ten saved searches, as alerts check them. */
export const savedQueries = ['lekki', 'abuja', 'duplex', 'ikoyi', 'flat', 'bodija', 'maitama', 'land', 'wuse', 'gra'];
