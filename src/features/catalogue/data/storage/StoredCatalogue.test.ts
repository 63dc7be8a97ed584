/*
 * Exercises the kept catalogue against a device held in memory: what is saved, read back, updated
 * and discarded. A second `StoredCatalogue` over the same device plays the next launch, so what it
 * returns can come only from the table and the named entries. The head goes with the listings and
 * the check lies apart from them, so one case puts the two out of step and another damages both.
 */
import { Catalogue } from '@/features/catalogue/data/store/Catalogue';
import { memoryCatalogueFiles } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { StoredCatalogue } from './StoredCatalogue';

const listings = [
  PropertyModel.fromJson({ id: 1, title: 'Lekki duplex', slug: 'lekki-duplex', featured: true, price: 2.5 }),
  PropertyModel.fromJson({ id: 2, title: 'Ikeja flat', slug: 'ikeja-flat' }),
];
const titles = async (catalogue: Catalogue | undefined) => catalogue && (await catalogue.all()).map((listing) => listing.title);

describe('StoredCatalogue', () => {
  it('reads back the listings it kept, with their validators, cursor and times', async () => {
    const device = memoryCatalogueFiles();
    const stored = new StoredCatalogue(device, device.table);
    const kept = await stored.keepAll(listings, { validators: { etag: '"v1"' }, cursor: 'c.4', at: 1000 });
    // Replaces the check dated 1000 that `keepAll` wrote. The empty validators leave the kept etag
    // in place, so `read` matches the check to the head and takes 5000, being later than 1000.
    await stored.writeCheck(kept.confirmed({}, 5000));

    const copy = await new StoredCatalogue(device, device.table).read();
    expect(await titles(copy)).toEqual(['Lekki duplex', 'Ikeja flat']);
    // The device keeps each listing's card; its details come with its own page.
    expect((await copy?.find('lekki-duplex'))?.toJson()).toEqual(listings[0].withoutDetails().toJson());
    expect(copy).toMatchObject({ validators: { etag: '"v1"' }, cursor: 'c.4', savedAt: 1000, checkedAt: 5000, size: 2 });
    await expect(stored.readCheck()).resolves.toEqual({ validators: { etag: '"v1"' }, checkedAt: 5000, cursor: 'c.4' });
  });

  it('brings the kept listings up to date with changes, counting them afresh', async () => {
    const device = memoryCatalogueFiles();
    const stored = new StoredCatalogue(device, device.table);
    const kept = await stored.keepAll(listings, { validators: { etag: '"v1"' }, cursor: 'c.1', at: 1000 });
    // Keeps the id and slug of the stored listing, so the change replaces it rather than adding
    // another.
    const edited = PropertyModel.fromJson({ ...listings[1].toJson(), title: 'Ikeja flat, edited' });
    // Two listings kept and two slugs removed, one of them unknown: subtracting would give 0,
    // while asking the table gives 1. `keepChanges` records no validators for the patched set,
    // only its cursor.
    const updated = await stored.keepChanges(kept, [edited], ['lekki-duplex', 'never-kept'], { cursor: 'c.2', at: 2000 });
    expect(updated).toMatchObject({ size: 1, cursor: 'c.2', savedAt: 2000, validators: {} });
    expect(updated.generation).not.toBe(kept.generation);

    const copy = await new StoredCatalogue(device, device.table).read();
    expect(await titles(copy)).toEqual(['Ikeja flat, edited']);
    expect(copy).toMatchObject({ cursor: 'c.2', size: 1 });
  });

  it('dates the listings by their saving when the check on the device is about other listings', async () => {
    const device = memoryCatalogueFiles();
    const stored = new StoredCatalogue(device, device.table);
    const first = await stored.keepAll(listings, { validators: { etag: '"v1"' }, cursor: undefined, at: 1000 });
    await stored.writeCheck(first.confirmed({}, 9000));
    // Taken before the second `keepAll`, which writes its own check over this entry.
    const check = device.entries.get('catalogue-check')!;
    await stored.keepAll(listings, { validators: { etag: '"v2"' }, cursor: undefined, at: 2000 });
    device.entries.set('catalogue-check', check); // as if the second check had not been written
    // The old check's 9000 is later than 2000, so only the version comparison, `"v1"` against
    // `"v2"`, keeps it from dating the new listings.
    await expect(stored.read()).resolves.toMatchObject({ validators: { etag: '"v2"' }, checkedAt: 2000 });
  });

  it('removes a check or a head it cannot read, so the next launch does not try them again', async () => {
    const device = memoryCatalogueFiles();
    // Goes straight to the table, since `keepAll` builds its head from a catalogue and could not
    // leave one cut off mid-JSON.
    await device.table.replaceAll(listings, '{"format":"kivana-catalogue","version":2,"savedAt"');
    // Parses as JSON, so it is `checkFromJson` that refuses it; the entry is then removed just as
    // broken text would be.
    device.entries.set('catalogue-check', 'null');
    const stored = new StoredCatalogue(device, device.table);
    await expect(stored.read()).resolves.toBeUndefined();
    // The head and the check are read side by side, so a damaged head does not stop the check from
    // being removed.
    expect([...device.entries.keys()]).toEqual([]);
    expect(await device.table.size()).toBe(0);
  });

  it('holds the listings in memory for this session when the device cannot keep them', async () => {
    const device = memoryCatalogueFiles({ failWrites: true });
    const stored = new StoredCatalogue(device, device.table);
    // `keepAll` throws only when the device is full and already keeps listings; here it falls back
    // to a memory table. It returns before writing a check, so no record on the device names these
    // listings.
    const catalogue = await stored.keepAll(listings, { validators: { etag: '"v1"' }, cursor: undefined, at: 1000 });
    expect(await titles(catalogue)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(catalogue.listings).not.toBe(device.table);
    await expect(stored.read()).resolves.toBeUndefined();
  });
});
