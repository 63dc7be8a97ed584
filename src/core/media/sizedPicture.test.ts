import { addressWithWidth, originOf, pictureSource, pictureWidthFor, type MediaHosts } from './sizedPicture';

const hosts: MediaHosts = {
  origins: ['https://api.kivana.ng', 'https://cdn.kivana.ng', 'http://127.0.0.1:4000'],
  plainAddresses: ['https://api.kivana.ng/placeholder.png'],
};

describe('pictureSource', () => {
  it.each([
    // A card on a 390-point phone is about 350 wide: 350, 700 and 1050 device pixels.
    ['a card at pixel ratio 1', 'https://api.kivana.ng/media/a.jpg', 350, 1, 'https://api.kivana.ng/media/a.jpg?w=640'],
    ['a card at pixel ratio 2', 'https://api.kivana.ng/media/a.jpg', 350, 2, 'https://api.kivana.ng/media/a.jpg?w=960'],
    ['a card at pixel ratio 3', 'https://api.kivana.ng/media/a.jpg', 350, 3, 'https://api.kivana.ng/media/a.jpg?w=1280'],
    ['a thumbnail at pixel ratio 3', 'https://api.kivana.ng/media/a.jpg', 76, 3, 'https://api.kivana.ng/media/a.jpg?w=320'],
    ['exactly a server width', 'https://api.kivana.ng/media/a.jpg', 320, 2, 'https://api.kivana.ng/media/a.jpg?w=640'],
    ['a fraction above a server width', 'https://api.kivana.ng/media/a.jpg', 320.4, 2, 'https://api.kivana.ng/media/a.jpg?w=960'],
    ['a fifth of a point above a server width', 'https://api.kivana.ng/media/a.jpg', 320.2, 2, 'https://api.kivana.ng/media/a.jpg?w=960'],
    ['a fractional ratio landing on a width', 'https://api.kivana.ng/media/a.jpg', 1280 / 2.625, 2.625, 'https://api.kivana.ng/media/a.jpg?w=1280'],
    ['wider than the widest size', 'https://api.kivana.ng/media/a.jpg', 1280, 3, 'https://api.kivana.ng/media/a.jpg?w=2048'],
    ['a ratio under 1 (a zoomed-out page)', 'https://api.kivana.ng/media/a.jpg', 400, 0.5, 'https://api.kivana.ng/media/a.jpg?w=640'],
    ['a listed media origin', 'https://cdn.kivana.ng/p/a.jpg', 350, 3, 'https://cdn.kivana.ng/p/a.jpg?w=1280'],
    ['the local server', 'http://127.0.0.1:4000/media/a.jpg', 100, 3, 'http://127.0.0.1:4000/media/a.jpg?w=320'],
    ['an origin in other letter case and with its default port', 'HTTPS://API.kivana.ng:443/media/a.jpg', 350, 3, 'HTTPS://API.kivana.ng:443/media/a.jpg?w=1280'],
    ['an address that has a query', 'https://api.kivana.ng/media/a.jpg?v=2', 350, 3, 'https://api.kivana.ng/media/a.jpg?v=2&w=1280'],
    ['an address that asks a width already', 'https://api.kivana.ng/media/a.jpg?w=2048&v=2', 76, 3, 'https://api.kivana.ng/media/a.jpg?v=2&w=320'],
    ['the placeholder on the media origin', 'https://api.kivana.ng/placeholder.png', 350, 3, 'https://api.kivana.ng/placeholder.png'],
    ['an outside host', 'https://placehold.co/1200x800/png?text=Kivana', 350, 3, 'https://placehold.co/1200x800/png?text=Kivana'],
    ['another port of the media host', 'https://api.kivana.ng:8443/media/a.jpg', 350, 3, 'https://api.kivana.ng:8443/media/a.jpg'],
    ['a host that only starts like the media host', 'https://api.kivana.ng.example.com/a.jpg', 350, 3, 'https://api.kivana.ng.example.com/a.jpg'],
    ['plain http to an https media host', 'http://api.kivana.ng/media/a.jpg', 350, 3, 'http://api.kivana.ng/media/a.jpg'],
    ['a picked photo (file URI)', 'file:///data/user/0/photo.jpg', 350, 3, 'file:///data/user/0/photo.jpg'],
    ['a picked photo (blob URI)', 'blob:https://api.kivana.ng/1c2d', 350, 3, 'blob:https://api.kivana.ng/1c2d'],
    ['a picked photo (data URI)', 'data:image/jpeg;base64,/9j/4AAQ', 350, 3, 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('%s', (_label, address, drawnWidth, ratio, expected) => {
    expect(pictureSource(address, drawnWidth, ratio, hosts)?.uri).toBe(expected);
  });

  it('names the width it asked for, and none for an address used as given', () => {
    expect(pictureSource('https://api.kivana.ng/media/a.jpg', 350, 3, hosts)).toEqual({
      uri: 'https://api.kivana.ng/media/a.jpg?w=1280',
      width: 1280,
    });
    expect(pictureSource('https://placehold.co/a.png', 350, 3, hosts)).toEqual({ uri: 'https://placehold.co/a.png' });
  });

  it('waits for the drawn width of a sized picture, but not of one used as given', () => {
    expect(pictureSource('https://api.kivana.ng/media/a.jpg', undefined, 3, hosts)).toBeNull();
    expect(pictureSource('https://api.kivana.ng/media/a.jpg', 0, 3, hosts)).toBeNull();
    expect(pictureSource('https://placehold.co/a.png', undefined, 3, hosts)).toEqual({ uri: 'https://placehold.co/a.png' });
  });
});

describe('pictureSource while saving data', () => {
  const card = 'https://api.kivana.ng/media/a.jpg';
  it.each([
    // drawn width, pixel ratio: the width asked saving data, and without
    ['a card at pixel ratio 3', 350, 3, 640, 1280],
    ['a card at pixel ratio 2', 350, 2, 640, 960],
    ['a card at pixel ratio 1', 350, 1, 640, 640],
    ['a thumbnail at pixel ratio 3', 76, 3, 320, 320],
    ['a picture of 320 points at pixel ratio 2', 320, 2, 320, 640],
    ['a desktop column at pixel ratio 1', 1000, 1, 640, 1280],
    ['wider than the widest size at pixel ratio 3', 1280, 3, 640, 2048],
  ])('%s', (_label, drawnWidth, ratio, saving, asToday) => {
    expect(pictureSource(card, drawnWidth, ratio, hosts, true)).toEqual({ uri: `${card}?w=${saving}`, width: saving });
    expect(pictureSource(card, drawnWidth, ratio, hosts, false)?.width).toBe(asToday);
  });

  it('leaves addresses without sizes as they are', () => {
    expect(pictureSource('https://placehold.co/a.png', 350, 3, hosts, true)).toEqual({ uri: 'https://placehold.co/a.png' });
    expect(pictureSource(card, undefined, 3, hosts, true)).toBeNull();
  });
});

describe('pictureWidthFor', () => {
  it('rounds up to the server widths and never asks above the widest', () => {
    expect([1, 320, 321, 640, 641, 960, 961, 1280, 1281, 2048, 5000].map((px) => pictureWidthFor(px, 1))).toEqual([
      320, 320, 640, 640, 960, 960, 1280, 1280, 2048, 2048, 2048,
    ]);
  });
});

describe('addressWithWidth', () => {
  it('keeps a fragment after the query', () => {
    expect(addressWithWidth('https://a.ng/p.jpg#top', 640)).toBe('https://a.ng/p.jpg?w=640#top');
    expect(addressWithWidth('https://a.ng/p.jpg?x=1#top', 640)).toBe('https://a.ng/p.jpg?x=1&w=640#top');
  });
});

describe('originOf', () => {
  it.each([
    ['https://user:pw@Api.Kivana.ng/x', 'https://api.kivana.ng'],
    ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
    ['http://[::1]:4000/x', 'http://[::1]:4000'],
    ['ftp://api.kivana.ng/x', undefined],
    ['/media/a.jpg', undefined],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
