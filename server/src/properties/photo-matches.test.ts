/*
 * Checks that re-posted photos are recognised, first on the picture comparison itself and then
 * through the listing API. The second part posts listings as two members, waits for the matching
 * that goes on after the response, and reads the outcome from each member's own listings and the
 * admin table. A copy of another member's photo must be held, while fresh photos and a member's
 * own reused ones must stay approved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../admin';
import { closestWindow, isCopyOf, SAME_BITS } from '../media/picture-hash';
import { greyPicture } from '../media/picture-store';
import { cameraPhoto, repost, REPOSTS } from '../testing/camera-photos';
import { bearer, signIn, testServer } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';

describe('perceptual hashes of photos', () => {
  test('every kind of re-post of a photo is taken for it; other photos of similar houses are not', async () => {
    const originals = await Promise.all([103, 108].map((seed) => cameraPhoto(seed, 900, 600)));
    const greys = await Promise.all(originals.map((photo) => greyPicture(photo)));
    // Crops of a tenth off one corner, off both sides, and a small one.
    const crops = [[0.99, 0.99, 0, 0], [0.99, 0.99, 0.5, 0.5], [0.99, 0.6, 1, 0.3], [0.3, 0.3, 0.7, 0.1]];
    for (const [i, photo] of originals.entries()) {
      for (const how of REPOSTS) {
        // Only the cropped variant runs through the four crops; the single undefined makes the
        // inner loop run once for the other kinds.
        for (const crop of how === 'cropped' ? crops : [undefined]) {
          const copy = await greyPicture(await repost(photo, how, crop));
          assert.equal(isCopyOf(copy, greys[i]), true, `${how} ${crop ?? ''} of photo ${i}`);
        }
      }
    }
    // Seeds different from the two originals give different scenes, and each is compared with both
    // originals.
    const others = await Promise.all([105, 113, 121, 134].map(async (seed) => greyPicture(await cameraPhoto(seed, 900, 600))));
    for (const other of others) {
      for (const grey of greys) {
        assert.equal(isCopyOf(other, grey), false);
        // The close comparison alone must tell them apart too, wherever the short hashes fall.
        assert.ok(closestWindow(other, grey) > SAME_BITS);
      }
    }
  });
});

async function register(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { full_name: 'Second Member', email, password: 'secret-pass' },
  });
  // Failing here shows the server's answer, rather than leaving an undefined token to break a
  // later request.
  assert.equal(response.statusCode, 201, response.body);
  return response.json().token;
}

async function postListing(app: FastifyInstance, token: string, title: string, photos: Buffer[]) {
  // The first photo goes in the "image" field and the rest under "images", so array order decides
  // which one leads.
  const parts = photos.map((data, i) => ({ name: i === 0 ? 'image' : 'images', filename: `p${i}.jpg`, contentType: 'image/jpeg', data }));
  const { payload, headers } = multipart([...listingFields({ title }), ...parts]);
  const response = await app.inject({ method: 'POST', url: '/api/properties', payload, headers: { ...headers, ...bearer(token) } });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().property as { slug: string };
}

/**
 * Reads through the owner's list because a held listing answers 404 to the public.
 */
async function ownListing(app: FastifyInstance, token: string, slug: string) {
  const response = await app.inject({ url: '/api/properties/my', headers: bearer(token) });
  return (response.json().properties as Record<string, unknown>[]).find((p) => p.slug === slug)!;
}

describe('listings whose photos are another member\'s', () => {
  test('are held for review with the other listing named, also under auto-approve; the same member may reuse their own', async (t) => {
    // With auto-approval on, a pending status further down can only come from the photo match, not
    // from the default for new listings.
    const { app, dbPath } = testServer(t, { autoApprove: true });
    const demo = await signIn(app);
    const photo = await cameraPhoto(111, 900, 600);
    const first = await postListing(app, demo, 'Bungalow in Ikeja GRA', [photo]);
    // Matching outlasts the response to the post, so the first listing's must finish before a copy
    // is sent to be compared with it.
    await app.kivana.photoMatches.settled();

    const second = await register(app, 'copier@example.ng');
    // The copied picture is second in the gallery and watermarked, so comparing only the leading
    // photo, or exact bytes, would miss it.
    const gallery = [await cameraPhoto(140, 900, 600), await repost(photo, 'watermarked')];
    const copy = await postListing(app, second, 'Bungalow in Ikeja', gallery);
    const fresh = await postListing(app, second, 'Flat in Yaba', [await cameraPhoto(141, 900, 600)]);
    const own = await postListing(app, demo, 'Bungalow in Ikeja GRA again', [await repost(photo, 'half size')]);
    // One wait covers all three posts; reading a status earlier could catch a listing before its
    // match is decided.
    await app.kivana.photoMatches.settled();

    const held = await ownListing(app, second, copy.slug);
    assert.equal(held.status, 'pending');
    assert.equal(held.review_reason, 'photos_match');
    assert.equal(held.matched_listing, first.slug);
    assert.equal((await app.inject(`/api/properties/${copy.slug}`)).statusCode, 404);
    // These are the counter-cases: new photos from the member who copied, and a half-size copy of
    // a photo posted by its own member. Each token goes with its listing because the list holds
    // only that member's.
    for (const [token, listing] of [[second, fresh], [demo, own]] as const) {
      const shown = await ownListing(app, token, listing.slug);
      assert.equal(shown.status, 'approved', listing.slug);
      assert.equal('review_reason' in shown, false);
      assert.equal('matched_listing' in shown, false);
    }
    const table = runAdmin(['list', '--db', dbPath]);
    // The slug column is padded to a fixed width, hence the flexible whitespace before the review
    // column.
    assert.match(table, new RegExp(`${copy.slug}\\s+photos_match ${first.slug}`));

    // A reviewer who finds it genuine puts it back; the reason goes with the hold.
    runAdmin(['approve', copy.slug, '--db', dbPath]);
    const approved = await ownListing(app, second, copy.slug);
    assert.equal(approved.status, 'approved');
    assert.equal('review_reason' in approved, false);
  });
});
