import type { PropertyJson } from '../../src/features/properties/data/models/PropertyModel';

// Where listings are, about as often as on a Nigerian listing site: most in Lagos and Abuja.
const places: readonly { state: string; weight: number; cities: readonly { city: string; areas: readonly string[] }[] }[] = [
  {
    state: 'Lagos',
    weight: 45,
    cities: [
      { city: 'Lekki', areas: ['Lekki Phase 1', 'Chevron', 'Ikota', 'Osapa London', 'Agungi', 'Orchid Road'] },
      { city: 'Ikoyi', areas: ['Banana Island', 'Old Ikoyi', 'Parkview Estate', 'Bourdillon'] },
      { city: 'Ikeja', areas: ['Ikeja GRA', 'Alausa', 'Opebi', 'Allen Avenue', 'Maryland'] },
      { city: 'Ajah', areas: ['Badore', 'Sangotedo', 'Abraham Adesanya', 'Thomas Estate'] },
      { city: 'Yaba', areas: ['Sabo', 'Alagomeji', 'Akoka', 'Onike'] },
      { city: 'Surulere', areas: ['Adeniran Ogunsanya', 'Aguda', 'Ojuelegba'] },
      { city: 'Gbagada', areas: ['Gbagada Phase 2', 'Ifako', 'Soluyi'] },
      { city: 'Victoria Island', areas: ['Oniru', 'Adeola Odeku', 'Ahmadu Bello Way'] },
    ],
  },
  {
    state: 'FCT',
    weight: 20,
    cities: [{ city: 'Abuja', areas: ['Maitama', 'Asokoro', 'Wuse 2', 'Garki', 'Gwarinpa', 'Jabi', 'Lokogoma', 'Kubwa', 'Katampe', 'Guzape'] }],
  },
  { state: 'Rivers', weight: 8, cities: [{ city: 'Port Harcourt', areas: ['GRA Phase 2', 'Rumuokoro', 'Trans Amadi', 'Woji', 'Peter Odili Road'] }] },
  { state: 'Ogun', weight: 6, cities: [{ city: 'Abeokuta', areas: ['Ibara', 'Oke Mosan'] }, { city: 'Mowe', areas: ['Ofada', 'Redemption Camp'] }, { city: 'Sango Ota', areas: ['Oju Ore', 'Joju'] }] },
  { state: 'Oyo', weight: 5, cities: [{ city: 'Ibadan', areas: ['Bodija', 'Jericho', 'Akobo', 'Oluyole Estate', 'Ring Road'] }] },
  { state: 'Enugu', weight: 4, cities: [{ city: 'Enugu', areas: ['Independence Layout', 'GRA', 'Trans Ekulu', 'New Haven'] }] },
  { state: 'Delta', weight: 3, cities: [{ city: 'Asaba', areas: ['GRA', 'Okpanam Road'] }, { city: 'Warri', areas: ['Effurun', 'Airport Road'] }] },
  { state: 'Edo', weight: 3, cities: [{ city: 'Benin City', areas: ['GRA', 'Ugbowo', 'Sapele Road'] }] },
  { state: 'Kano', weight: 2, cities: [{ city: 'Kano', areas: ['Nassarawa GRA', 'Bompai', 'Sharada'] }] },
  { state: 'Kaduna', weight: 2, cities: [{ city: 'Kaduna', areas: ['Malali', 'Barnawa', 'Ungwan Rimi'] }] },
  { state: 'Anambra', weight: 1, cities: [{ city: 'Awka', areas: ['Amawbia', 'Ifite'] }, { city: 'Onitsha', areas: ['GRA', 'Fegge'] }] },
  { state: 'Akwa Ibom', weight: 1, cities: [{ city: 'Uyo', areas: ['Ewet Housing', 'Shelter Afrique'] }] },
];

const kinds: readonly { type: string; rooms: boolean }[] = [
  { type: 'Flat', rooms: true },
  { type: 'Detached Duplex', rooms: true },
  { type: 'Semi-detached Duplex', rooms: true },
  { type: 'Terraced Duplex', rooms: true },
  { type: 'Bungalow', rooms: true },
  { type: 'Mini Flat', rooms: true },
  { type: 'Self Contain', rooms: true },
  { type: 'Penthouse', rooms: true },
  { type: 'Land', rooms: false },
  { type: 'Shop', rooms: false },
  { type: 'Office Space', rooms: false },
];

const openings = ['Newly Built', 'Tastefully Finished', 'Serviced', 'Luxury', 'Affordable', 'Spacious', 'Executive', 'Well Maintained'];
const extras = ['with BQ', 'with Swimming Pool', 'in a Gated Estate', 'with Ample Parking', 'close to the Expressway', ''];
const sentences = [
  'Located in a serene and secure estate with good road network and 24-hour security.',
  'All rooms are en suite with fitted wardrobes, and the kitchen is fully fitted with cabinets and a gas cooker.',
  'The estate has constant water supply from a treated borehole and a central generator.',
  'Title: Governor\'s Consent. Survey plan and approved building plan are available for inspection.',
  'Minutes away from major shopping malls, schools and the Lekki-Epe Expressway.',
  'Inspection by appointment only; agency and legal fees apply.',
  'Suitable for a family or corporate lease, with a spacious living room and a guest toilet.',
  'Dry land in a fast developing area, fenced and gated, with a good drainage system.',
];
const names = ['Adebayo Properties', 'Chinedu Okafor', 'Aisha Bello Realty', 'Tunde Bakare', 'Ngozi Eze Homes', 'Ibrahim Musa', 'Kemi Adeyemi'];

/** A small deterministic random source, so every run measures the same catalogue. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` listings as the server sends them, newest first, JSON of about 900 bytes each. */
export function nigerianListings(count: number, seed = 44): PropertyJson[] {
  const random = randomSource(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const totalWeight = places.reduce((sum, place) => sum + place.weight, 0);
  const placeOf = () => {
    let left = random() * totalWeight;
    for (const place of places) if ((left -= place.weight) < 0) return place;
    return places[0];
  };
  const newest = Date.UTC(2026, 5, 1);
  return Array.from({ length: count }, (_, k) => {
    const id = count - k;
    const place = placeOf();
    const { city, areas } = pick(place.cities);
    const area = pick(areas);
    const kind = pick(kinds);
    const purposeRoll = random();
    const purpose = purposeRoll < 0.45 ? 'sale' : purposeRoll < 0.9 ? 'rent' : 'shortlet';
    const bedrooms = kind.rooms ? 1 + Math.floor(random() * 5) : 0;
    const title = kind.rooms
      ? `${pick(openings)} ${bedrooms} Bedroom ${kind.type} ${pick(extras)}`.trim()
      : `${kind.type} ${kind.type === 'Land' ? `(${pick([300, 450, 600, 1200])} sqm)` : 'to Let'} in ${area}`;
    const scale = purpose === 'sale' ? 1_000_000 : purpose === 'rent' ? 100_000 : 10_000;
    const gallery = Array.from({ length: 2 + Math.floor(random() * 4) }, (_, n) => `https://api.kivana.ng/media/listings/${id}/${n + 1}-${Math.floor(random() * 1e9).toString(36)}.jpg`);
    return {
      id,
      title,
      slug: `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${id}`,
      purpose,
      property_type: kind.type,
      price: scale * (5 + Math.floor(random() * 300)),
      price_on_request: random() < 0.04,
      bedrooms,
      bathrooms: bedrooms,
      toilets: bedrooms + 1,
      parking_spaces: Math.floor(random() * 4),
      size: kind.rooms ? null : `${pick([300, 450, 600, 1200])} sqm`,
      state: place.state,
      area,
      city,
      description: `${pick(sentences)} ${pick(sentences)}`,
      contact_phone: `+23480${String(10_000_000 + Math.floor(random() * 89_999_999))}`,
      image_url: gallery[0],
      video_url: null,
      featured: random() < 0.03,
      status: 'approved',
      created_by_name: pick(names),
      gallery_images: gallery,
      created_at: new Date(newest - k * 7 * 60_000).toISOString(),
    };
  });
}
