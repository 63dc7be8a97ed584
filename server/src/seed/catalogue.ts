/** Raw material for the demo catalogue: real neighbourhoods and the kinds of listing found there. */

export interface Place {
  area: string;
  city: string;
  state: string;
  /** Price factor against prime Lagos/Abuja neighbourhoods. */
  factor: number;
}

export const PLACES: readonly Place[] = [
  { area: 'Lekki Phase 1', city: 'Lekki', state: 'Lagos', factor: 1 },
  { area: 'Maitama', city: 'Abuja', state: 'Abuja', factor: 1.1 },
  { area: 'GRA Phase 2', city: 'Port Harcourt', state: 'Rivers', factor: 0.6 },
  { area: 'Ikeja GRA', city: 'Ikeja', state: 'Lagos', factor: 0.9 },
  { area: 'Wuse 2', city: 'Abuja', state: 'Abuja', factor: 0.9 },
  { area: 'Independence Layout', city: 'Enugu', state: 'Enugu', factor: 0.45 },
  { area: 'GRA', city: 'Benin City', state: 'Edo', factor: 0.45 },
  { area: 'Okpanam Road', city: 'Asaba', state: 'Delta', factor: 0.4 },
  { area: 'Victoria Island', city: 'Lagos', state: 'Lagos', factor: 1.2 },
  { area: 'Agu Awka', city: 'Awka', state: 'Anambra', factor: 0.35 },
  { area: 'Ikenegbu Layout', city: 'Owerri', state: 'Imo', factor: 0.35 },
  { area: 'Asokoro', city: 'Abuja', state: 'Abuja', factor: 1.15 },
  { area: 'Old GRA', city: 'Port Harcourt', state: 'Rivers', factor: 0.55 },
  { area: 'Ikoyi', city: 'Lagos', state: 'Lagos', factor: 1.4 },
  { area: 'GRA Umuahia', city: 'Umuahia', state: 'Abia', factor: 0.3 },
  { area: 'Bodija', city: 'Ibadan', state: 'Oyo', factor: 0.35 },
  { area: 'Chevron Drive', city: 'Lekki', state: 'Lagos', factor: 0.85 },
  { area: 'Gwarinpa', city: 'Abuja', state: 'Abuja', factor: 0.6 },
  { area: 'Trans-Ekulu', city: 'Enugu', state: 'Enugu', factor: 0.35 },
  { area: 'Nassarawa GRA', city: 'Kano', state: 'Kano', factor: 0.35 },
  { area: 'Ugbowo', city: 'Benin City', state: 'Edo', factor: 0.3 },
  { area: 'Effurun', city: 'Warri', state: 'Delta', factor: 0.35 },
  { area: 'Yaba', city: 'Lagos Mainland', state: 'Lagos', factor: 0.6 },
  { area: 'Barnawa', city: 'Kaduna', state: 'Kaduna', factor: 0.3 },
  { area: 'Ibara GRA', city: 'Abeokuta', state: 'Ogun', factor: 0.3 },
  { area: 'Jabi', city: 'Abuja', state: 'Abuja', factor: 0.8 },
  { area: 'Peter Odili Road', city: 'Port Harcourt', state: 'Rivers', factor: 0.5 },
  { area: 'State Housing Estate', city: 'Calabar', state: 'Cross River', factor: 0.3 },
  { area: 'GRA Onitsha', city: 'Onitsha', state: 'Anambra', factor: 0.4 },
  { area: 'Magodo Phase 2', city: 'Shangisha', state: 'Lagos', factor: 0.75 },
  { area: 'New Owerri', city: 'Owerri', state: 'Imo', factor: 0.35 },
  { area: 'Ogui Road', city: 'Aba', state: 'Abia', factor: 0.25 },
  { area: 'Jericho', city: 'Ibadan', state: 'Oyo', factor: 0.35 },
  { area: 'Katampe Extension', city: 'Abuja', state: 'Abuja', factor: 0.8 },
  { area: 'Mowe', city: 'Obafemi Owode', state: 'Ogun', factor: 0.2 },
  { area: 'Ajah', city: 'Lekki', state: 'Lagos', factor: 0.55 },
];

export interface Template {
  title: string;
  type: string;
  purpose: 'sale' | 'rent' | 'shortlet';
  rooms: [bedrooms: number, bathrooms: number, toilets: number, parking: number];
  size: string | null;
  /** Naira range in prime areas: total price for sale, per year for rent, per night for shortlets. */
  price: [min: number, max: number];
  blurb: string;
}

export const TEMPLATES: readonly Template[] = [
  { title: '4 Bedroom Detached Duplex with BQ', type: 'Duplex', purpose: 'sale', rooms: [4, 5, 6, 4], size: '450 sqm', price: [180e6, 420e6], blurb: 'Spacious fully detached duplex with a boys quarters, fitted kitchen, family lounge and a secure compound with 24-hour power backup.' },
  { title: '3 Bedroom Serviced Flat', type: 'Flat', purpose: 'rent', rooms: [3, 3, 4, 2], size: '180 sqm', price: [6e6, 14e6], blurb: 'Serviced flat with steady power, treated water, a gym and swimming pool, in a quiet estate with round-the-clock security.' },
  { title: 'Luxury 2 Bedroom Shortlet Apartment', type: 'Apartment', purpose: 'shortlet', rooms: [2, 2, 3, 1], size: null, price: [85e3, 220e3], blurb: 'Tastefully furnished shortlet with fast Wi-Fi, smart TVs, 24/7 power and a dedicated housekeeper. Ideal for business trips and staycations.' },
  { title: '600 sqm Plot of Land with C of O', type: 'Land', purpose: 'sale', rooms: [0, 0, 0, 0], size: '600 sqm', price: [45e6, 350e6], blurb: 'Dry, fenced and gated plot with a Certificate of Occupancy, good road network and a fast-developing neighbourhood.' },
  { title: '5 Bedroom Fully Detached Duplex with Swimming Pool', type: 'Duplex', purpose: 'sale', rooms: [5, 6, 7, 5], size: '700 sqm', price: [350e6, 900e6], blurb: 'Contemporary home with a swimming pool, cinema room, elevator, staff quarters and automated gate.' },
  { title: '2 Bedroom Apartment', type: 'Apartment', purpose: 'rent', rooms: [2, 2, 3, 1], size: '120 sqm', price: [2.5e6, 7e6], blurb: 'Newly built apartment with POP ceilings, fitted wardrobes, prepaid meter and ample parking.' },
  { title: 'Self-Contained Studio Apartment', type: 'Studio', purpose: 'rent', rooms: [1, 1, 1, 1], size: '40 sqm', price: [800e3, 2.5e6], blurb: 'Compact studio with a kitchenette and modern bathroom, close to the main road and public transport.' },
  { title: 'Open-Plan Office Space', type: 'Commercial', purpose: 'rent', rooms: [0, 2, 4, 10], size: '350 sqm', price: [9e6, 35e6], blurb: 'Open-plan office floor in a serviced building with lifts, central air-conditioning, backup power and ample parking.' },
  { title: '4 Bedroom Semi-Detached House', type: 'House', purpose: 'sale', rooms: [4, 4, 5, 3], size: '300 sqm', price: [120e6, 260e6], blurb: 'Well-finished semi-detached home with a rooftop terrace, ensuite bedrooms and a private garden.' },
  { title: 'Cosy Studio Shortlet', type: 'Studio', purpose: 'shortlet', rooms: [1, 1, 1, 1], size: null, price: [35e3, 75e3], blurb: 'Cosy furnished studio with Netflix, fast internet and uninterrupted power, minutes from restaurants and malls.' },
  { title: '3 Bedroom Terrace Duplex', type: 'Duplex', purpose: 'rent', rooms: [3, 4, 4, 2], size: '220 sqm', price: [5e6, 12e6], blurb: 'Terrace duplex in a serviced mini estate with a fitted kitchen, guest toilet and private balcony.' },
  { title: '3 Bedroom Bungalow', type: 'House', purpose: 'sale', rooms: [3, 3, 4, 3], size: '500 sqm', price: [45e6, 110e6], blurb: 'Solid bungalow on a full plot with a large compound, borehole, fence and gate. Good title documents.' },
  { title: 'Shop Space in Busy Plaza', type: 'Commercial', purpose: 'rent', rooms: [0, 1, 1, 2], size: '60 sqm', price: [1.5e6, 6e6], blurb: 'Ground-floor shop in a busy plaza with heavy foot traffic, security and shared parking.' },
  { title: '1 Bedroom Mini Flat', type: 'Flat', purpose: 'rent', rooms: [1, 1, 2, 1], size: '65 sqm', price: [1.2e6, 3.5e6], blurb: 'Mini flat with a spacious sitting room, tiled floors and a secure compound with few tenants.' },
  { title: '6 Bedroom Mansion with Cinema and Pool', type: 'House', purpose: 'sale', rooms: [6, 7, 8, 8], size: '1,200 sqm', price: [1.2e9, 3.5e9], blurb: 'Exceptional waterfront mansion with a cinema, pool, gym, staff quarters and smart-home automation.' },
  { title: '3 Bedroom Penthouse with Ocean View', type: 'Apartment', purpose: 'shortlet', rooms: [3, 3, 4, 2], size: null, price: [250e3, 450e3], blurb: 'Penthouse with a wraparound balcony, ocean views, a private chef on request and 24-hour concierge.' },
  { title: 'Half Plot in Gated Estate', type: 'Land', purpose: 'sale', rooms: [0, 0, 0, 0], size: '300 sqm', price: [12e6, 60e6], blurb: 'Half plot in a gated estate with a governor’s consent, perimeter fencing and an estate drainage system.' },
  { title: 'Warehouse with Loading Bay', type: 'Commercial', purpose: 'sale', rooms: [0, 2, 2, 6], size: '1,500 sqm', price: [250e6, 600e6], blurb: 'High-roof warehouse with a loading bay, office block, three-phase power and access for trailers.' },
];

export const CONTACT_PHONES: readonly string[] = [
  '0803 123 4567',
  '+234 809 555 0101',
  '0812 345 6789',
  '+234 703 222 1188',
  '0705 987 6543',
  '+234 818 400 2211',
  '0902 111 3344',
  '08061234567',
];

export interface SeedRequest {
  fullName: string;
  email: string;
  phone: string | null;
  title: string;
  purpose: 'rent' | 'sale' | 'shortlet';
  propertyType: string;
  budget: string;
  state: string;
  area: string;
  city: string | null;
  bedrooms: string | null;
  description: string;
  status: 'new' | 'matched' | 'pending';
}

export const SEED_REQUESTS: readonly SeedRequest[] = [
  { fullName: 'Chiamaka Obi', email: 'chiamaka.obi@example.ng', phone: '0803 555 0123', title: '3 bedroom flat close to the Lekki-Epe expressway', purpose: 'rent', propertyType: 'Flat', budget: '₦5m - ₦8m / year', state: 'Lagos', area: 'Lekki', city: 'Lekki', bedrooms: '3', description: 'Family of four relocating from Ibadan. Need a serviced flat with good security and steady water.', status: 'new' },
  { fullName: 'Tunde Bakare', email: 'tunde.bakare@example.ng', phone: '0812 000 4455', title: 'Detached duplex for a young family', purpose: 'sale', propertyType: 'Duplex', budget: '₦150m - ₦220m', state: 'Lagos', area: 'Magodo', city: 'Shangisha', bedrooms: '4+', description: 'Looking for a detached duplex with a BQ and genuine title documents. Mortgage-ready.', status: 'matched' },
  { fullName: 'Aisha Bello', email: 'aisha.bello@example.ng', phone: null, title: 'Shortlet for a two-week business trip', purpose: 'shortlet', propertyType: 'Apartment', budget: '₦90k / night', state: 'Abuja', area: 'Wuse 2', city: 'Abuja', bedrooms: '1', description: 'Quiet apartment with reliable internet and power for remote work, near the central business district.', status: 'pending' },
  { fullName: 'Emeka Nwosu', email: 'emeka.nwosu@example.ng', phone: '0706 333 2211', title: 'Land for a filling station', purpose: 'sale', propertyType: 'Land', budget: '₦80m - ₦120m', state: 'Anambra', area: 'Onitsha-Owerri Road', city: null, bedrooms: null, description: 'At least 1,500 sqm on a major road. C of O preferred.', status: 'new' },
  { fullName: 'Funke Adeyemi', email: 'funke.adeyemi@example.ng', phone: '0809 777 1212', title: 'Mini flat near the university', purpose: 'rent', propertyType: 'Flat', budget: '₦600k - ₦900k / year', state: 'Oyo', area: 'Bodija', city: 'Ibadan', bedrooms: '1', description: 'For a postgraduate student. Must be within walking distance of the University of Ibadan gate.', status: 'new' },
  { fullName: 'Ibrahim Musa', email: 'ibrahim.musa@example.ng', phone: null, title: 'Office space for a fintech startup', purpose: 'rent', propertyType: 'Commercial', budget: '₦15m / year', state: 'Abuja', area: 'Jabi', city: 'Abuja', bedrooms: null, description: 'Open-plan floor for about 25 staff with backup power, fibre internet and parking.', status: 'matched' },
  { fullName: 'Blessing Okon', email: 'blessing.okon@example.ng', phone: '0813 444 5566', title: 'Bungalow with a compound', purpose: 'sale', propertyType: 'House', budget: '₦35m - ₦50m', state: 'Cross River', area: 'State Housing Estate', city: 'Calabar', bedrooms: '3', description: 'Retiring couple looking for a bungalow with a garden and space for a small poultry.', status: 'pending' },
  { fullName: 'Segun Afolabi', email: 'segun.afolabi@example.ng', phone: '0802 909 8080', title: 'Shortlet for a wedding weekend', purpose: 'shortlet', propertyType: 'Duplex', budget: '₦250k - ₦400k / night', state: 'Lagos', area: 'Victoria Island', city: null, bedrooms: '5', description: 'Need a large duplex for the bridal party, three nights in December, with a pool if possible.', status: 'new' },
  { fullName: 'Ngozi Eze', email: 'ngozi.eze@example.ng', phone: '0708 121 3434', title: 'Family house in a quiet estate', purpose: 'rent', propertyType: 'House', budget: '₦3m - ₦4.5m / year', state: 'Enugu', area: 'Independence Layout', city: 'Enugu', bedrooms: '4', description: 'Quiet, secure estate close to good schools. Long lease preferred.', status: 'new' },
  { fullName: 'Kelechi Ude', email: 'kelechi.ude@example.ng', phone: null, title: 'Serviced apartment for an expatriate', purpose: 'rent', propertyType: 'Apartment', budget: '$30,000 / year', state: 'Rivers', area: 'GRA Phase 2', city: 'Port Harcourt', bedrooms: '2', description: 'Company lease for an oil-services engineer. Must have 24-hour security and a generator.', status: 'matched' },
  { fullName: 'Halima Sani', email: 'halima.sani@example.ng', phone: '0817 222 9090', title: 'Plot for a family home', purpose: 'sale', propertyType: 'Land', budget: '₦10m - ₦20m', state: 'Kaduna', area: 'Malali', city: null, bedrooms: null, description: 'Half or full plot in a developed neighbourhood with good access roads.', status: 'new' },
  { fullName: 'Uche Okafor', email: 'uche.okafor@example.ng', phone: '0903 456 7890', title: 'Duplex to rent in Owerri', purpose: 'rent', propertyType: 'Duplex', budget: '₦2.5m - ₦4m / year', state: 'Imo', area: 'New Owerri', city: 'Owerri', bedrooms: '', description: 'Any size considered. Need a decent compound with parking for three cars.', status: 'pending' },
];
