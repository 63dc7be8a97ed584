import { Catalogue } from '@/features/properties/data/catalogue/Catalogue';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { searchEntriesOf } from './catalogueEntries';

const listings = [PropertyModel.fromJson({ id: 1, slug: 'lekki-flat', title: 'Flat in Lekki', state: 'Lagos' })];

describe('searchEntriesOf', () => {
  it('keeps the entries when the server confirms the same listings, and makes new ones for new listings', () => {
    const received = Catalogue.received(listings, { etag: '"a"' }, 1_000);
    const entries = searchEntriesOf(received);
    expect(entries).toHaveLength(1);

    expect(searchEntriesOf(received.confirmed({ etag: '"a"' }, 2_000))).toBe(entries);
    expect(searchEntriesOf(received.withCheckedAt(3_000))).toBe(entries);
    expect(searchEntriesOf(Catalogue.received([...listings], { etag: '"b"' }, 4_000))).not.toBe(entries);
  });
});
