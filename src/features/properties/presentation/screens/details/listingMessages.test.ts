import { overrideSettings } from '@/core/config/settings';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingWebAddress, reportMessage, reportSubject, shareMessage, sharePayload } from './listingMessages';

const listing = (json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({
    title: 'Terrace Duplex',
    slug: 'terrace-duplex',
    price: 95_000_000,
    area: 'Wuse 2',
    city: 'Abuja',
    state: 'FCT',
    ...json,
  });

beforeAll(() => overrideSettings({ webBaseUrl: 'https://kivana.ng' }));

describe('the web address of a listing', () => {
  it.each([
    ['terrace-duplex', 'https://kivana.ng/property/terrace-duplex'],
    // The slug stays one path segment: "/" and "?" cannot start a new segment or a query.
    ['a/b?c=1#d', 'https://kivana.ng/property/a%2Fb%3Fc%3D1%23d'],
    ['ikoyi flat & bq', 'https://kivana.ng/property/ikoyi%20flat%20%26%20bq'],
  ])('%j is at %s', (slug, address) => {
    expect(listingWebAddress(slug)).toBe(address);
    // Read back as a URL, the path has exactly two segments and the second is the slug.
    const url = new URL(address);
    expect(url.search).toBe('');
    expect(url.pathname.split('/').slice(1).map(decodeURIComponent)).toEqual(['property', slug]);
  });

  it('starts with the configured web base URL, whatever it is', () => {
    expect(listingWebAddress('x', 'http://127.0.0.1:8081/app')).toBe('http://127.0.0.1:8081/app/property/x');
    overrideSettings({ webBaseUrl: 'https://staging.kivana.ng' });
    expect(listingWebAddress('x')).toBe('https://staging.kivana.ng/property/x');
    overrideSettings({ webBaseUrl: 'https://kivana.ng' });
  });
});

describe('the share payload', () => {
  it.each([
    ['a priced listing', {}, 'Terrace Duplex\n₦95,000,000', 'https://kivana.ng/property/terrace-duplex'],
    ['a price on request', { price_on_request: true }, 'Terrace Duplex\nCall for Price', 'https://kivana.ng/property/terrace-duplex'],
    // The location is not shared, so empty parts leave no stray commas.
    ['empty area and city', { area: '', city: '' }, 'Terrace Duplex\n₦95,000,000', 'https://kivana.ng/property/terrace-duplex'],
    ['a slug with "/" and "?"', { slug: 'lekki/phase-1?x' }, 'Terrace Duplex\n₦95,000,000', 'https://kivana.ng/property/lekki%2Fphase-1%3Fx'],
    ['no title', { title: '' }, '₦95,000,000', 'https://kivana.ng/property/terrace-duplex'],
  ])('for %s holds the title, the price line and the address', (_label, json, text, url) => {
    const payload = sharePayload(listing(json));
    expect(payload).toEqual({ title: listing(json).title, text, url });
    expect(shareMessage(payload)).toBe(`${text}\n${url}`);
  });
});

describe('the report message', () => {
  const lines = (message: string) => message.split('\n');

  it('carries the reason, the trimmed note, the title, the slug and the address, one a line', () => {
    const message = reportMessage({ reason: 'Looks like a scam', note: '  Asked for a fee first.  ' }, listing());
    expect(lines(message)).toEqual([
      'Hello Kivana Support, I want to report a listing.',
      'Reason: Looks like a scam',
      'Note: Asked for a fee first.',
      'Listing: Terrace Duplex',
      'Slug: terrace-duplex',
      'Address: https://kivana.ng/property/terrace-duplex',
    ]);
  });

  it.each(['', '   \n '])('leaves the note line out for the blank note %j', (note) => {
    const message = reportMessage({ reason: 'Duplicate listing', note }, listing());
    expect(message).not.toMatch(/Note:/);
    expect(lines(message)).toHaveLength(5);
  });

  it('keeps a slug with "/" and "?" as it is, and escapes it in the address', () => {
    const message = reportMessage({ reason: 'Something else', note: '' }, listing({ slug: 'a/b?c' }));
    expect(lines(message).slice(-2)).toEqual(['Slug: a/b?c', 'Address: https://kivana.ng/property/a%2Fb%3Fc']);
  });

  it('reads the same for a price on request and an empty area and city: no price, no location', () => {
    const plain = reportMessage({ reason: 'Already sold or let', note: 'x' }, listing());
    const bare = reportMessage({ reason: 'Already sold or let', note: 'x' }, listing({ area: '', city: '', price_on_request: true }));
    expect(bare).toBe(plain);
  });

  it('names the reason and the slug in the mail subject', () => {
    expect(reportSubject({ reason: 'Wrong price or details', note: '' }, listing())).toBe(
      'Listing report: Wrong price or details (terrace-duplex)',
    );
  });
});
