import { overrideSettings } from '@/core/config/settings';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { telLink, whatsAppLink, whatsAppMessage } from './contactLinks';

const listing = (json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({
    title: 'Terrace Duplex',
    area: 'Wuse 2',
    city: 'Abuja',
    state: 'FCT',
    contact_phone: '0800 111 2222',
    ...json,
  });

beforeAll(() => overrideSettings({ whatsappBaseUrl: 'https://wa.me/' }));

/** The path WhatsApp gets: the digits between the base address and "?text=". */
const whatsAppPath = (phone: string | null) => {
  const link = whatsAppLink(listing({ contact_phone: phone }));
  return link === undefined ? undefined : link.slice('https://wa.me/'.length, link.indexOf('?text='));
};

describe('lister numbers', () => {
  it.each([
    ['0800 111 2222', 'tel:+2348001112222', '2348001112222'],
    ['+234 (800) 111-2222', 'tel:+2348001112222', '2348001112222'],
    ['2348001112222', 'tel:+2348001112222', '2348001112222'],
    ['n/a', undefined, undefined],
    // Only the first leading zero is replaced.
    ['00234 800', 'tel:+2340234800', '2340234800'],
    // A "+" later in the number stays where it is.
    ['0800+111', 'tel:+234800+111', '234800+111'],
    ['+234+800', 'tel:+234+800', '234+800'],
    // Nothing left to dial.
    ['   ', undefined, undefined],
    ['', undefined, undefined],
    ['+', undefined, undefined],
    ['+ - ()', undefined, undefined],
    [null, undefined, undefined],
  ])('%j dials %s and chats with %s', (typed, tel, whatsApp) => {
    expect(telLink(typed ?? undefined)).toBe(tel);
    expect(whatsAppPath(typed)).toBe(whatsApp);
  });
});

describe('WhatsApp enquiry', () => {
  it('asks for the price when it is on request, and ends with "." otherwise', () => {
    expect(whatsAppMessage(listing({ price_on_request: true }))).toBe(
      'Hello, I am interested in this property: Terrace Duplex in Wuse 2, Abuja, FCT. Please share the price and more details.',
    );
    expect(whatsAppMessage(listing({ price_on_request: false }))).toBe(
      'Hello, I am interested in this property: Terrace Duplex in Wuse 2, Abuja, FCT.',
    );
  });

  it('keeps both separators when area and city are empty', () => {
    expect(whatsAppMessage(listing({ area: '', city: '' }))).toBe(
      'Hello, I am interested in this property: Terrace Duplex in , , FCT.',
    );
  });

  it('builds the click-to-chat link with the message encoded as a URI component', () => {
    expect(whatsAppLink(listing({ title: "Ade's (new) flat & BQ", area: '', city: '', price_on_request: true }))).toBe(
      'https://wa.me/2348001112222?text=' +
        "Hello%2C%20I%20am%20interested%20in%20this%20property%3A%20Ade's%20(new)%20flat%20%26%20BQ%20in%20%2C%20%2C%20FCT." +
        '%20Please%20share%20the%20price%20and%20more%20details.',
    );
  });

  it('encodes letters beyond ASCII from their UTF-8 bytes', () => {
    const link = whatsAppLink(listing({ title: 'Ọ̀yọ́ ₦' }))!;
    expect(link).toContain('property%3A%20%E1%BB%8C%CC%80y%E1%BB%8D%CC%81%20%E2%82%A6%20in');
  });
});
