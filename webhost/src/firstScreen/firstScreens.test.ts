/*
 * Runs a host against a fake listing server and reads the pages it returns as plain text, to check
 * which listings, pictures, preloads and font rules they carry. A test steers the outcome through
 * `api.state`, which the host meets only by asking the fake server, and `beforeEach` puts that
 * state back. Pages are cut into head and body because a picture's preload belongs in one and its
 * `<img>` in the other.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { get, startFakeApi, startHostOver } from '../testing/webHostFixture';

/**
 * Everything follows from `n`: `listing(3)` is for sale at 3,000,000 with the slug `listing-3`,
 * and even numbers are for rent. `MEDIA` stands where the fake server's address goes, which is not
 * known until it has started. Overrides are spread last, so they win.
 */
function listing(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    slug: `listing-${n}`,
    title: `Listing number ${n} in Lekki`,
    purpose: n % 2 === 0 ? 'rent' : 'sale',
    price: 1_000_000 * n,
    price_on_request: false,
    bedrooms: 3,
    bathrooms: 2,
    parking_spaces: 1,
    area: 'Lekki Phase 1',
    city: 'Lekki',
    state: 'Lagos',
    description: `A quiet home, number ${n}, near the lagoon.`,
    image_url: `MEDIA/media/cover-${n}.jpg`,
    gallery_images: [`MEDIA/media/cover-${n}.jpg`],
    status: 'approved',
    created_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/** The tag `name` (img, link) whose attribute `attribute` holds `value`, as written. */
function tagWith(html: string, name: string, attribute: string, value: string): string | undefined {
  // The closing quote is left out of the search, so `value` is only a beginning:
  // `…/cover-3.jpg?w=` finds the picture at any width. Both sides are lower-cased, so the spelling
  // of attribute names does not matter. The first matching tag is returned.
  return html.match(new RegExp(`<${name}\\b[^>]*>`, 'gi'))?.find((tag) => tag.toLowerCase().includes(`${attribute}="${value}`.toLowerCase()));
}

/**
 * Both cuts expect a complete page, since `indexOf` gives -1 for a missing tag and `slice` would
 * then count from the end.
 */
const headOf = (html: string) => html.slice(0, html.indexOf('</head>'));
const bodyOf = (html: string) => html.slice(html.indexOf('<body'));

describe('first screens drawn by the host', () => {
  let api: Awaited<ReturnType<typeof startFakeApi>>;
  let host: Awaited<ReturnType<typeof startHostOver>>;
  // A function, because `api` is still unset while the tests are being declared.
  const cover = (n: number) => `${api.baseUrl}/media/cover-${n}.jpg`;

  // The fake server comes first, as the host needs its address to start.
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
    // Going through JSON text replaces `MEDIA` inside the gallery arrays as well, and gives each
    // test fresh objects, so a listing changed by one test does not reach the next.
    api.state.catalogue = [1, 2, 3, 4].map((n) => listing(n)).map((json) => JSON.parse(JSON.stringify(json).replaceAll('MEDIA', api.baseUrl)));
  });

  it("draws a listing's page with its text and its cover as a sized picture, preloaded at high priority", async () => {
    const page = await get(`${host.url}/property/listing-3`);
    assert.equal(page.status, 200);
    const body = bodyOf(page.text);
    for (const text of ['Listing number 3 in Lekki', '₦3,000,000', 'Lekki Phase 1, Lekki, Lagos', 'A quiet home, number 3, near the lagoon.']) {
      assert.ok(body.includes(text), `${text} is in the page`);
    }
    const img = tagWith(body, 'img', 'src', `${cover(3)}?w=`);
    assert.ok(img, 'the cover is an <img> asking a size the server keeps');
    // The widths must come in this order, each address paired with its own width descriptor.
    assert.match(img, /srcset="[^"]*\?w=320 320w, [^"]*\?w=640 640w, [^"]*\?w=960 960w, [^"]*\?w=1280 1280w/i);
    assert.match(img, /sizes="[^"]+"/);
    assert.match(img, /fetchpriority="high"/i);
    const preload = tagWith(headOf(page.text), 'link', 'rel', 'preload');
    assert.ok(preload, 'the head preloads it');
    assert.match(preload, /as="image"/);
    // Dots and question marks in the address are escaped to match literally. The preload has to
    // offer the same candidates as the `<img>`, or the browser may fetch two different files for
    // one picture.
    assert.match(preload, new RegExp(`imagesrcset="${cover(3).replace(/[.?]/g, '\\$&')}\\?w=320 320w`));
    assert.match(preload, /imagesizes="[^"]+"/);
  });

  it('draws Home with the newest listings, the first featured cover first', async () => {
    // Index 2 is listing 3. Featuring one that is not first shows that the lead follows the flag
    // and not the catalogue's order.
    api.state.catalogue[2] = { ...api.state.catalogue[2], featured: true };
    const page = await get(`${host.url}/`);
    const body = bodyOf(page.text);
    for (const n of [1, 2, 3, 4]) assert.ok(body.includes(`Listing number ${n} in Lekki`), `listing ${n} is on Home`);
    const lead = tagWith(body, 'img', 'src', `${cover(3)}?w=`);
    assert.ok(lead, 'the featured cover is drawn');
    assert.match(lead, /fetchpriority="high"/i);
    assert.match(tagWith(headOf(page.text), 'link', 'rel', 'preload') ?? '', new RegExp(`href="${cover(3).replace(/[.?]/g, '\\$&')}\\?w=`));
    assert.equal(body.match(/fetchpriority="high"/gi)?.length, 1, 'only the largest picture goes ahead of the rest');
    assert.equal(page.text.match(/<link rel="preload" as="image"/gi)?.length, 1, 'and only it is preloaded');
    // Its cover sits below the header's text, which must not move as the faces arrive.
    assert.match(page.text, /<style id="kivana-fonts">/);
  });

  it("holds a listing's text faces back behind its cover, which sits above all its text", async () => {
    const page = await get(`${host.url}/property/listing-3`);
    // With `media="print"` the faces do not apply on screen until the starter script sets it to
    // `all`. Listings are in `TEXT_BELOW_LEAD`; Home is not, so its style tag has no such
    // attribute.
    assert.match(page.text, /<style id="kivana-fonts" media="print">/);
    // The app's scripts are named inside the inline starter instead, which adds them after the
    // picture has painted or after 2500 ms, whichever is first.
    assert.doesNotMatch(page.text, /<script src=/);
  });

  it('draws a purpose feed with the listings of that purpose only', async () => {
    const page = await get(`${host.url}/purpose/rent`);
    const body = bodyOf(page.text);
    // Even numbers are for rent, so 2 and 4 belong here while 1 and 3 do not.
    for (const n of [2, 4]) assert.ok(body.includes(`Listing number ${n} in Lekki`), `rent listing ${n} is shown`);
    for (const n of [1, 3]) assert.ok(!body.includes(`Listing number ${n} in Lekki`), `sale listing ${n} is not`);
    assert.ok(tagWith(body, 'img', 'src', `${cover(2)}?w=`), 'the first cover is a sized picture');
    assert.ok(tagWith(headOf(page.text), 'link', 'rel', 'preload'), 'and preloaded');
  });

  it('with Save-Data on, names the data saver and preloads the one size a plain screen needs', async () => {
    const page = await get(`${host.url}/property/listing-3`, { 'Save-Data': 'on' });
    const head = headOf(page.text);
    assert.ok(head.includes('<meta name="save-data" content="on" />'));
    const preload = tagWith(head, 'link', 'rel', 'preload');
    // The quote right after `640` pins the whole address, so no other width passes.
    assert.match(preload ?? '', new RegExp(`href="${cover(3).replace(/[.?]/g, '\\$&')}\\?w=640"`));
    assert.doesNotMatch(preload ?? '', /imagesrcset/);
    assert.doesNotMatch(tagWith(bodyOf(page.text), 'img', 'src', cover(3)) ?? '', /srcset/i);
    assert.match(String(page.headers.vary), /save-data/i);

    // The header is needed on the ordinary page too: a cache that stored this one first would
    // otherwise give it to visitors who asked to save data.
    const plain = await get(`${host.url}/`);
    assert.ok(!plain.text.includes('name="save-data"'));
    assert.match(String(plain.headers.vary), /save-data/i, 'a cache keeps the two pages apart');
  });

  it("follows the member's own data saver switch (its cookie) over the browser's request", async () => {
    // The other cookie in front makes the host pick its own out of the list.
    const chosenOn = await get(`${host.url}/property/listing-3`, { cookie: 'theme=dark; kivana-data-saver=on' });
    assert.ok(headOf(chosenOn.text).includes('<meta name="save-data" content="on" />'));
    assert.match(tagWith(headOf(chosenOn.text), 'link', 'rel', 'preload') ?? '', /\?w=640"/);
    // The two signals disagree on purpose; the cookie has to win, which brings back the full set
    // of widths.
    const chosenOff = await get(`${host.url}/property/listing-3`, { 'Save-Data': 'on', cookie: 'kivana-data-saver=off' });
    assert.ok(!chosenOff.text.includes('name="save-data"'));
    assert.match(tagWith(headOf(chosenOff.text), 'link', 'rel', 'preload') ?? '', /imagesrcset/);
    assert.match(String(chosenOff.headers.vary), /cookie/i);
    // This name ends in the real one, so a plain substring search of the header would wrongly
    // switch the saver on.
    const lookalike = await get(`${host.url}/property/listing-3`, { cookie: 'not-kivana-data-saver=on' });
    assert.ok(!lookalike.text.includes('name="save-data"'));
  });

  it("sends today's page for a listing it cannot read", async () => {
    // Recognises the page without a drawn screen: an empty root followed directly by a script tag,
    // and no trace of the cover's id.
    const today = (html: string) => /<div id="root"><\/div>\s*<script/.test(html) && !html.includes('kivana-first-screen');
    const unknown = await get(`${host.url}/property/a-listing-never-posted`);
    assert.equal(unknown.status, 404);
    assert.ok(today(unknown.text), 'a listing the server does not know');
    // Listing 4 is in the catalogue, so only the silence of the server keeps it from being drawn.
    // The host has to stop waiting by itself, and answers 200 because nothing has said the listing
    // does not exist.
    api.state.behaviour = 'hang';
    const slow = await get(`${host.url}/property/listing-4`);
    assert.equal(slow.status, 200);
    assert.ok(today(slow.text), 'a server that does not answer');
    assert.ok(!slow.text.includes('rel="preload" as="image"'));
  });
});
