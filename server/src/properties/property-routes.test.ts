import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, signIn, testServer } from '../testing/harness';

const PROPERTY_KEYS = [
  'id', 'title', 'slug', 'purpose', 'property_type', 'price', 'price_on_request', 'bedrooms', 'bathrooms',
  'toilets', 'parking_spaces', 'size', 'state', 'area', 'city', 'description', 'contact_phone', 'image_url',
  'video_url', 'featured', 'status', 'created_by_name', 'gallery_images', 'created_at',
  'availability_confirmed_at', 'availability',
];
/** What a member's own listing carries beyond the public object. */
const OWN_KEYS = ['availability_marked_at', 'public_until', 'expired'];
const POPULAR_STATES = ['Lagos', 'Abuja', 'Rivers', 'Edo', 'Delta', 'Anambra', 'Enugu', 'Imo', 'Abia'];

type Listing = Record<string, unknown> & { slug: string; status: string; created_at: string; id: number };

function assertPropertyShape(p: Record<string, unknown>, origin: string, own = false): void {
  assert.deepEqual(Object.keys(p), own ? [...PROPERTY_KEYS, ...OWN_KEYS] : PROPERTY_KEYS);
  for (const key of ['id', 'price', 'bedrooms', 'bathrooms', 'toilets', 'parking_spaces']) {
    assert.equal(typeof p[key], 'number', key);
  }
  for (const key of ['price_on_request', 'featured']) assert.equal(typeof p[key], 'boolean', key);
  for (const key of ['title', 'slug', 'purpose', 'property_type', 'state', 'area', 'city', 'status', 'created_by_name']) {
    assert.equal(typeof p[key], 'string', key);
  }
  for (const key of ['size', 'description', 'contact_phone', 'video_url']) {
    assert.ok(p[key] === null || typeof p[key] === 'string', key);
  }
  assert.ok(Array.isArray(p.gallery_images));
  for (const url of [p.image_url, p.video_url, ...(p.gallery_images as string[])].filter(Boolean)) {
    assert.ok(String(url).startsWith(`${origin}/media/`), String(url));
  }
  assert.equal(p.image_url, (p.gallery_images as string[])[0], 'the cover leads the gallery');
  assert.equal(new Date(p.created_at as string).toISOString(), p.created_at);
}

function assertNewestFirst(list: Listing[]): void {
  for (let i = 1; i < list.length; i++) {
    const [a, b] = [list[i - 1], list[i]];
    assert.ok(a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id), `${a.slug} before ${b.slug}`);
  }
}

describe('public catalogue', () => {
  test('lists the seeded approved listings, newest first, as complete property objects', async (t) => {
    const { app } = testServer(t, { hosts: '192.168.1.20:4000' });
    const response = await app.inject({ url: '/api/properties', headers: { host: '192.168.1.20:4000' } });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    const { properties } = response.json() as { properties: Listing[] };
    assert.ok(properties.length >= 50 && properties.length <= 70, `about 60 listings, got ${properties.length}`);
    for (const p of properties) {
      assertPropertyShape(p, 'http://192.168.1.20:4000');
      assert.equal(p.status, 'approved');
    }
    assertNewestFirst(properties);
    assert.equal(new Set(properties.map((p) => p.slug)).size, properties.length, 'slugs are unique');
  });

  test('seeds a varied catalogue', async (t) => {
    const { app } = testServer(t);
    const { properties } = (await app.inject('/api/properties')).json() as { properties: Listing[] };
    const states = new Set(properties.map((p) => p.state));
    for (const state of [...POPULAR_STATES, 'Oyo', 'Ogun', 'Kano', 'Kaduna', 'Cross River']) {
      assert.ok(states.has(state), state);
    }
    assert.deepEqual(new Set(properties.map((p) => p.purpose)), new Set(['sale', 'rent', 'shortlet']));
    const featured = properties.filter((p) => p.featured).length;
    assert.ok(featured >= 4 && featured <= 8, `featured: ${featured}`);
    const videos = properties.filter((p) => p.video_url).length;
    assert.ok(videos >= 2 && videos <= 3, `videos: ${videos}`);
    assert.ok(properties.some((p) => p.price_on_request));
    for (const p of properties) {
      const photos = (p.gallery_images as string[]).length;
      assert.ok(photos >= 2 && photos <= 5, `${p.slug} has ${photos} photos`);
      assert.match(p.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
    const ages = properties.map((p) => Date.now() - Date.parse(p.created_at));
    assert.ok(Math.min(...ages) >= 0 && Math.max(...ages) <= 30 * 86_400_000, 'spread over the last 30 days');
    assert.ok(Math.max(...ages) > 20 * 86_400_000, 'not all from today');
  });

  test('builds absolute URLs from the configured public base URL when there is one', async (t) => {
    const { app } = testServer(t, { publicBaseUrl: 'https://listings.example.ng/' });
    const [first] = (await app.inject('/api/properties')).json().properties;
    assert.ok(first.image_url.startsWith('https://listings.example.ng/media/'), first.image_url);
  });

  test('generates the requested number of listings', async (t) => {
    const { app } = testServer(t, { seedCount: 250 });
    const { properties } = (await app.inject('/api/properties')).json() as { properties: Listing[] };
    assert.equal(properties.length, 250);
    assert.equal(new Set(properties.map((p) => p.slug)).size, 250);
    assertNewestFirst(properties);
  });
});

describe('one listing by slug', () => {
  test('answers an approved listing and 404 for unknown or unapproved slugs', async (t) => {
    const { app } = testServer(t);
    const [first] = (await app.inject('/api/properties')).json().properties as Listing[];
    const found = await app.inject(`/api/properties/${encodeURIComponent(first.slug)}`);
    assert.equal(found.statusCode, 200);
    assert.deepEqual(found.json(), { property: first });

    const token = await signIn(app);
    const own = (await app.inject({ url: '/api/properties/my', headers: bearer(token) })).json().properties as Listing[];
    const hidden = own.filter((p) => p.status !== 'approved');
    assert.ok(hidden.length >= 2);
    for (const slug of ['no-such-listing', ...hidden.map((p) => p.slug)]) {
      const response = await app.inject(`/api/properties/${encodeURIComponent(slug)}`);
      assert.equal(response.statusCode, 404, slug);
      assert.deepEqual(response.json(), { message: 'Property not found' });
    }
  });
});

describe("member's own listings", () => {
  test('shows the member every status of their listings, newest first', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject({ url: '/api/properties/my', headers: bearer(await signIn(app)) });
    assert.equal(response.statusCode, 200);
    const { properties } = response.json() as { properties: Listing[] };
    assert.deepEqual(new Set(properties.map((p) => p.status)), new Set(['pending', 'approved', 'rejected']));
    for (const p of properties) assertPropertyShape(p, 'http://localhost:80', true);
    assertNewestFirst(properties);
  });

  test('is not mistaken for a listing whose slug is "my"', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject('/api/properties/my');
    assert.equal(response.statusCode, 401);
  });
});

describe('unknown routes', () => {
  test('answer 404 with a JSON message', async (t) => {
    const { app } = testServer(t);
    for (const url of ['/api/nothing', '/api/properties/a/b', '/']) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
