import * as fc from 'fast-check';

import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { RequestItem } from '@/features/requests/data/models/RequestItem';
import { overrideSettings } from '@/core/config/settings';
import { Formatters } from '@/core/utils/formatters';

// Whatever the server sends, the records must build and keep their invariants.

const anyJson = fc.jsonValue();

/** An object that mixes the real keys (with any value) and stray ones. */
function objectWithKeys(keys: readonly string[]) {
  return fc
    .tuple(
      fc.dictionary(fc.constantFrom(...keys), anyJson),
      fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }) as Record<string, unknown>);
}

const propertyKeys = [
  'id', 'title', 'slug', 'purpose', 'property_type', 'price', 'price_on_request', 'bedrooms', 'bathrooms',
  'toilets', 'parking_spaces', 'size', 'state', 'area', 'city', 'description', 'contact_phone', 'image_url',
  'video_url', 'featured', 'status', 'created_by_name', 'gallery_images', 'created_at',
];

beforeAll(() => overrideSettings({ placeholderImageUrl: 'https://images.test/placeholder.png' }));

describe('records built from random server values', () => {
  it('PropertyModel never throws, keeps its invariants and survives a saved-list round trip', () => {
    fc.assert(
      fc.property(objectWithKeys(propertyKeys), (json) => {
        const p = PropertyModel.fromJson(json);
        for (const text of [p.title, p.slug, p.purpose, p.propertyType, p.state, p.area, p.city]) {
          expect(typeof text).toBe('string');
        }
        for (const count of [p.id, p.bedrooms, p.bathrooms, p.toilets, p.parkingSpaces]) {
          expect(Number.isInteger(count)).toBe(true);
        }
        expect(Number.isFinite(p.price)).toBe(true);
        expect(typeof p.featured).toBe('boolean');
        expect(Array.isArray(p.galleryImages)).toBe(true);
        expect(typeof p.coverImage).toBe('string');
        expect(typeof p.locationText).toBe('string');
        expect(Formatters.formatPrice(p.price)).toMatch(/^-?₦\d{1,3}(,\d{3})*$/);
        const again = PropertyModel.fromJson(JSON.parse(JSON.stringify(p.toJson())));
        expect(again).toEqual(p);
      }),
      { numRuns: 500 },
    );
  });

  it('RequestItem never throws and keeps every required field as text', () => {
    const keys = ['title', 'state', 'area', 'city', 'purpose', 'property_type', 'bedrooms', 'budget', 'description', 'status'];
    fc.assert(
      fc.property(objectWithKeys(keys), (json) => {
        const r = RequestItem.fromJson(json);
        for (const text of [r.title, r.state, r.area, r.purpose, r.propertyType, r.budget, r.description, r.status]) {
          expect(typeof text).toBe('string');
        }
        for (const optional of [r.city, r.bedrooms]) {
          expect(optional === undefined || typeof optional === 'string').toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('AuthUserModel never throws, has an integer id and a role, and survives its own round trip', () => {
    fc.assert(
      fc.property(objectWithKeys(['id', 'full_name', 'email', 'role']), (json) => {
        const user = AuthUserModel.fromJson(json);
        expect(Number.isInteger(user.id)).toBe(true);
        expect(typeof user.fullName).toBe('string');
        expect(typeof user.email).toBe('string');
        expect(typeof user.role).toBe('string');
        expect(AuthUserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
      }),
      { numRuns: 500 },
    );
  });
});
