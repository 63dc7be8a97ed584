import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { refusedBaseUrl } from '@/core/http/testing/httpTestServer';
import { get, headValue, startFakeApi, startHostOver, titleOf } from '../testing/webHostFixture';

function listing(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 1,
    slug: 'duplex-in-lekki',
    title: '4 Bedroom Duplex',
    purpose: 'sale',
    price: 245_000_000,
    price_on_request: false,
    bedrooms: 4,
    bathrooms: 5,
    parking_spaces: 2,
    area: 'Lekki Phase 1',
    city: 'Lekki',
    state: 'Lagos',
    image_url: 'https://media.example/cover.jpg',
    gallery_images: ['https://media.example/cover.jpg', 'https://media.example/2.jpg'],
    status: 'approved',
    created_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

describe('link previews of listings', () => {
  let api: Awaited<ReturnType<typeof startFakeApi>>;
  let host: Awaited<ReturnType<typeof startHostOver>>;

  before(async () => {
    api = await startFakeApi();
    host = await startHostOver({ api: api.baseUrl });
  });
  after(async () => {
    await host.close();
    await api.close();
  });
  beforeEach(() => {
    api.state.behaviour = 'answer';
    api.state.statusOf = {};
  });

  it('writes hostile text from every field of a listing as text in each head tag, never as markup', async () => {
    // Each field gets its own text, so a leak names the field that leaked; "&lt;" must stay those four characters.
    const hostile = (field: string) => `"><script>alert('${field}')</script></title><img src=x onerror=steal()> 'q' &lt;b&gt; & 🏠 شقة`;
    const cover = `https://media.example/it's"<x>".jpg?w=1&amp;h=2`;
    const cases: { field: string; json: Record<string, unknown>; shownIn: Record<string, string> }[] = [
      {
        field: 'title',
        json: { title: hostile('title') },
        shownIn: {
          title: `${hostile('title')} — ₦245,000,000`,
          'og:title': `${hostile('title')} — ₦245,000,000`,
          'twitter:title': `${hostile('title')} — ₦245,000,000`,
          'og:image:alt': hostile('title'),
          'twitter:image:alt': hostile('title'),
        },
      },
      ...(['area', 'city', 'state'] as const).map((field) => {
        const place = { area: 'Lekki Phase 1', city: 'Lekki', state: 'Lagos', [field]: hostile(field) };
        const line = `${place.area}, ${place.city}, ${place.state} · 4 Beds · 5 Baths · 2 Parking`;
        return { field, json: { [field]: hostile(field) }, shownIn: { description: line, 'og:description': line, 'twitter:description': line } };
      }),
      // Not shown in the head today; whatever tag shows it one day must escape it too.
      { field: 'description', json: { description: hostile('description') }, shownIn: {} },
      { field: 'cover', json: { gallery_images: [cover] }, shownIn: { 'og:image': new URL(cover).href, 'twitter:image': new URL(cover).href } },
    ];
    api.state.catalogue = [listing({ slug: 'plain' }), ...cases.map(({ field, json }) => listing({ slug: `hostile-${field}`, ...json }))];
    const plain = await get(`${host.url}/property/plain`);
    const tagsOf = (html: string) => html.match(/<(meta|link|title)\b/g)?.length;

    for (const { field, shownIn } of cases) {
      const page = await get(`${host.url}/property/hostile-${field}`);
      assert.equal(page.status, 200, field);
      for (const [tag, expected] of Object.entries(shownIn)) {
        assert.equal(tag === 'title' ? titleOf(page.text) : headValue(page.text, tag), expected, `${field} in ${tag}`);
      }
      assert.ok(!page.text.includes(hostile(field)), `${field} appears unescaped somewhere in the page`);
      // Nothing closed a tag early or opened one: the export's one script, as many head tags as a plain listing's.
      assert.equal(page.text.match(/<script/g)?.length, 1, field);
      assert.equal(page.text.match(/<\/title>/g)?.length, 1, field);
      // The first screen's pictures are the cover's alone, as on a plain listing's page.
      assert.equal(page.text.match(/<img\b/g)?.length, plain.text.match(/<img\b/g)?.length, field);
      assert.equal(tagsOf(page.text), tagsOf(plain.text), field);
    }
    const titled = await get(`${host.url}/property/hostile-title`);
    assert.ok(titled.text.includes('🏠 شقة'), 'emoji and right-to-left text arrive as they are');
  });

  it('tells the title with the price line, the place with the three facts, the cover and the address', async () => {
    const cases = [
      {
        json: listing({}),
        title: '4 Bedroom Duplex — ₦245,000,000',
        description: 'Lekki Phase 1, Lekki, Lagos · 4 Beds · 5 Baths · 2 Parking',
        image: 'https://media.example/cover.jpg',
      },
      {
        json: listing({ slug: 'on-request', price_on_request: true, gallery_images: [], image_url: '/media/own.png', area: '', bedrooms: 1 }),
        title: '4 Bedroom Duplex — Call for Price',
        description: ', Lekki, Lagos · 1 Beds · 5 Baths · 2 Parking',
        // The listing server's own picture, at the preview's width rather than as uploaded.
        image: `${api.baseUrl}/media/own.png?w=1280`,
      },
      {
        json: listing({ slug: 'no-picture', gallery_images: [], image_url: null, price: 1500.5 }),
        title: '4 Bedroom Duplex — ₦1,501',
        description: 'Lekki Phase 1, Lekki, Lagos · 4 Beds · 5 Baths · 2 Parking',
        image: 'https://img.example/placeholder.png',
      },
      {
        json: listing({ slug: 'script-picture', gallery_images: ['javascript:alert(1)'] }),
        title: '4 Bedroom Duplex — ₦245,000,000',
        description: 'Lekki Phase 1, Lekki, Lagos · 4 Beds · 5 Baths · 2 Parking',
        image: 'https://img.example/placeholder.png',
      },
    ];
    api.state.catalogue = cases.map((c) => c.json);
    for (const c of cases) {
      const slug = String(c.json.slug);
      const page = await get(`${host.url}/property/${slug}`);
      assert.equal(headValue(page.text, 'og:title'), c.title, slug);
      assert.equal(headValue(page.text, 'description'), c.description, slug);
      assert.equal(headValue(page.text, 'og:description'), c.description, slug);
      assert.equal(headValue(page.text, 'og:image'), c.image, slug);
      assert.equal(headValue(page.text, 'twitter:image'), c.image, slug);
      assert.equal(headValue(page.text, 'og:url'), `https://kivana.example/property/${slug}`, slug);
      assert.equal(headValue(page.text, 'canonical'), `https://kivana.example/property/${slug}`, slug);
      assert.equal(headValue(page.text, 'og:type'), 'article');
      assert.equal(headValue(page.text, 'og:site_name'), 'Kivana');
      assert.equal(headValue(page.text, 'twitter:card'), 'summary_large_image');
    }
  });

  it('ends the title of a listing marked sold or let with its mark, in the page title and every preview title', async () => {
    const long = 'Duplex '.repeat(40).trim();
    const cases = [
      { slug: 'sold', json: { availability: 'sold' }, title: '4 Bedroom Duplex — ₦245,000,000 (Sold)' },
      { slug: 'let', json: { availability: 'LET', purpose: 'rent' }, title: '4 Bedroom Duplex — ₦245,000,000 (Let)' },
      { slug: 'available', json: { availability: 'available' }, title: '4 Bedroom Duplex — ₦245,000,000' },
      { slug: 'older-server', json: {}, title: '4 Bedroom Duplex — ₦245,000,000' },
      // A title too long for a preview is cut before the mark, never through it.
      { slug: 'long-sold', json: { availability: 'sold', title: long }, title: `${Array.from(long).slice(0, 192).join('')}… (Sold)` },
    ];
    api.state.catalogue = cases.map((c) => listing({ slug: c.slug, ...c.json }));
    for (const c of cases) {
      const page = await get(`${host.url}/property/${c.slug}`);
      for (const tag of ['og:title', 'twitter:title']) assert.equal(headValue(page.text, tag), c.title, `${c.slug} ${tag}`);
      assert.equal(titleOf(page.text), c.title, c.slug);
    }
  });

  it("asks the listing server's sized pictures at 1280 px and uses every other picture exactly as given", async () => {
    // A placeholder kept on the listing server itself, and a CDN named as a further media origin.
    const placeholder = `${api.baseUrl}/placeholder.png`;
    const cdnHost = await startHostOver({ api: api.baseUrl, mediaOrigins: ['https://cdn.example.ng'], placeholderImage: placeholder });
    try {
      const cases: [string, unknown, string][] = [
        ['a stored picture, absolute', `${api.baseUrl}/media/u-1.jpg`, `${api.baseUrl}/media/u-1.jpg?w=1280`],
        ['a stored picture, relative', '/media/u-2.jpg', `${api.baseUrl}/media/u-2.jpg?w=1280`],
        ['a query of its own, and a width asked already', '/media/u-3.jpg?v=2&w=320', `${api.baseUrl}/media/u-3.jpg?v=2&w=1280`],
        ['on a listed media origin, in capitals', 'https://CDN.example.ng/p/u-4.jpg', 'https://cdn.example.ng/p/u-4.jpg?w=1280'],
        ['an outside host', 'https://photos.example.com/a.jpg', 'https://photos.example.com/a.jpg'],
        ['a host that only ends like a media origin', 'https://evilcdn.example.ng/a.jpg', 'https://evilcdn.example.ng/a.jpg'],
        ['the placeholder on the listing server', placeholder, placeholder],
        ['no picture at all', null, placeholder],
      ];
      api.state.catalogue = cases.map(([, cover], index) => listing({ slug: `cover-${index}`, gallery_images: [], image_url: cover }));
      for (const [index, [name, , expected]] of cases.entries()) {
        const page = await get(`${cdnHost.url}/property/cover-${index}`);
        assert.equal(headValue(page.text, 'og:image'), expected, name);
        assert.equal(headValue(page.text, 'twitter:image'), expected, name);
      }
    } finally {
      await cdnHost.close();
    }
  });

  it('asks for the slug as one encoded path segment', async () => {
    api.state.catalogue = [listing({ slug: 'a/b?c d' })];
    const seen = api.requests.length;
    const page = await get(`${host.url}/property/a%2Fb%3Fc%20d`);
    assert.equal(page.status, 200);
    assert.equal(api.requests[seen].path, '/api/properties/a%2Fb%3Fc%20d');
    assert.equal(headValue(page.text, 'canonical'), 'https://kivana.example/property/a%2Fb%3Fc%20d');
  });

  it('answers an unknown listing with the generic head and 404, and asks only once a minute', async () => {
    api.state.catalogue = [];
    const seen = api.requests.length;
    for (let i = 0; i < 2; i++) {
      const page = await get(`${host.url}/property/sold-long-ago`);
      assert.equal(page.status, 404);
      assert.equal(titleOf(page.text), 'Kivana');
      assert.equal(headValue(page.text, 'robots'), 'noindex');
      assert.equal(headValue(page.text, 'canonical'), undefined);
      assert.ok(page.text.includes('<div id="root"></div>'), 'the app still loads and shows its own not-found page');
    }
    assert.equal(api.requests.length - seen, 1);
  });

  it('takes a refusal about one slug as an unknown listing, and keeps previewing the others', async () => {
    api.state.catalogue = [listing({ slug: 'still-here' })];
    api.state.statusOf = { 'needs-sign-in': 401, forbidden: 403, 'taken-down': 410 };
    const seen = api.requests.length;
    for (const slug of Object.keys(api.state.statusOf)) {
      const page = await get(`${host.url}/property/${slug}`);
      assert.equal(page.status, 404, slug);
      assert.equal(headValue(page.text, 'robots'), 'noindex', slug);
      const next = await get(`${host.url}/property/still-here`);
      assert.equal(titleOf(next.text), '4 Bedroom Duplex — ₦245,000,000', `after ${slug}`);
      assert.equal((await get(`${host.url}/property/never-listed`)).status, 404, `after ${slug}`);
    }
    // Each refused slug was asked once, then kept as unknown like a 404.
    for (const slug of Object.keys(api.state.statusOf)) assert.equal((await get(`${host.url}/property/${slug}`)).status, 404);
    const asked = api.requests.slice(seen).map((request) => request.path);
    assert.deepEqual(asked.filter((path) => path !== '/api/properties/still-here' && path !== '/api/properties/never-listed'), [
      '/api/properties/needs-sign-in',
      '/api/properties/forbidden',
      '/api/properties/taken-down',
    ]);
  });

  it("answers the listing server's own segments (my) as unknown listings without asking it", async () => {
    api.state.catalogue = [listing({ slug: 'still-here' })];
    const seen = api.requests.length;
    for (const path of ['/property/my', '/property/my/', '/property/%6Dy']) {
      const page = await get(`${host.url}${path}`);
      assert.equal(page.status, 404, path);
      assert.equal(headValue(page.text, 'robots'), 'noindex', path);
      assert.ok(page.text.includes('<div id="root"></div>'), path);
    }
    assert.equal(api.requests.length, seen, 'the listing server was not asked');
  });

  it('keeps a found listing for later previews instead of asking again', async () => {
    api.state.catalogue = [listing({ slug: 'popular' })];
    const seen = api.requests.length;
    for (let i = 0; i < 3; i++) assert.equal((await get(`${host.url}/property/popular`)).status, 200);
    assert.equal(api.requests.length - seen, 1);
  });
});

describe('link previews while the listing server is slow or down', () => {
  it('sends the generic head at once when the server is down', async () => {
    const host = await startHostOver({ api: await refusedBaseUrl() });
    try {
      const page = await get(`${host.url}/property/anything`);
      assert.equal(page.status, 200);
      assert.equal(titleOf(page.text), 'Kivana');
      assert.equal(headValue(page.text, 'og:title'), 'Kivana');
    } finally {
      await host.close();
    }
  });

  for (const behaviour of ['hang', 'fail'] as const) {
    it(`sends the generic head when the server ${behaviour === 'hang' ? 'does not answer' : 'fails'}, then stops asking for a while`, async () => {
      const api = await startFakeApi();
      api.state.behaviour = behaviour;
      const log: string[] = [];
      const host = await startHostOver({ api: api.baseUrl, apiTimeoutMs: 200, log: (line) => log.push(line) });
      try {
        for (const slug of ['first', 'second', 'third']) {
          const page = await get(`${host.url}/property/${slug}`);
          assert.equal(page.status, 200);
          assert.equal(titleOf(page.text), 'Kivana');
        }
        assert.equal(api.requests.length, 1);
        assert.equal(log.filter((line) => line.startsWith('link previews: the listing server failed')).length, 1);
      } finally {
        await host.close();
        await api.close();
      }
    });
  }
});

describe('heads of the fixed pages', () => {
  it('gives Home, Discover and each purpose feed a title, a description and an address of their own', async () => {
    const host = await startHostOver({ api: await refusedBaseUrl() });
    try {
      const titles = new Set<string>();
      for (const path of ['/', '/search', '/purpose/sale', '/purpose/rent', '/purpose/shortlet']) {
        const page = await get(`${host.url}${path}`);
        assert.equal(page.status, 200, path);
        titles.add(titleOf(page.text)!);
        assert.ok(headValue(page.text, 'description')!.length > 50, path);
        assert.equal(headValue(page.text, 'canonical'), `https://kivana.example${path}`);
        assert.equal(headValue(page.text, 'og:url'), `https://kivana.example${path}`);
      }
      assert.equal(titles.size, 5);
      const member = await get(`${host.url}/profile`);
      assert.equal(member.status, 200);
      assert.equal(titleOf(member.text), 'Kivana');
      assert.equal(headValue(member.text, 'canonical'), undefined);
    } finally {
      await host.close();
    }
  });
});
