import { Catalogue } from '../catalogue/Catalogue';
import { memoryCatalogueFiles } from '../catalogue/testing/catalogueForTests';
import { PropertyModel } from '../models/PropertyModel';
import { StoredCatalogue } from './StoredCatalogue';

const listings = [PropertyModel.fromJson({ id: 1, title: 'Lekki duplex', slug: 'lekki-duplex', featured: true, price: 2.5 })];

describe('StoredCatalogue', () => {
  it('reads back the listings it wrote, equal field for field, with their validators and times', async () => {
    const stored = new StoredCatalogue(memoryCatalogueFiles());
    await stored.write(Catalogue.received(listings, { etag: '"v1"' }, 1000).confirmed({}, 5000));
    const copy = await stored.read();
    expect(copy?.properties).toEqual(listings);
    expect(copy).toMatchObject({ validators: { etag: '"v1"' }, savedAt: 1000, checkedAt: 5000 });
    await expect(stored.readCheck()).resolves.toEqual({ validators: { etag: '"v1"' }, checkedAt: 5000 });
  });

  const answer = JSON.stringify({ properties: [{ id: 1, title: 'Lekki duplex', slug: 'lekki-duplex', featured: true, price: 2.5 }] });
  it.each([
    ['the answer as it came', answer, listings],
    ['an answer with blanks around it', `\n ${answer} \n`, listings],
    ['an empty answer object', '{ }', []],
    ['no answer text', undefined, listings],
  ])('keeps the listings from %s and reads them back', async (_label, text, expected) => {
    const files = memoryCatalogueFiles();
    const stored = new StoredCatalogue(files);
    await stored.write(Catalogue.received(expected, { etag: '"v3"' }, 1000), text);
    if (text !== undefined && expected.length > 0) expect(files.entries.get('catalogue')).toContain(text.trim().slice(1));
    const copy = await stored.read();
    expect(copy?.properties).toEqual(expected);
    expect(copy).toMatchObject({ validators: { etag: '"v3"' }, savedAt: 1000 });
  });

  it('dates the listings by their saving when the check on the device is about other listings', async () => {
    const files = memoryCatalogueFiles();
    const stored = new StoredCatalogue(files);
    await stored.write(Catalogue.received(listings, { etag: '"v1"' }, 1000).confirmed({}, 9000));
    const check = files.entries.get('catalogue-check')!;
    await stored.write(Catalogue.received(listings, { etag: '"v2"' }, 2000));
    files.entries.set('catalogue-check', check); // as if the second check had not been written
    await expect(stored.read()).resolves.toMatchObject({ validators: { etag: '"v2"' }, checkedAt: 2000 });
  });

  it('removes an entry it cannot read, so the next launch does not try it again', async () => {
    const files = memoryCatalogueFiles();
    files.entries.set('catalogue', '{"format":"kivana-catalogue","version":1,"savedAt":1,"properties":[{"id":1}');
    files.entries.set('catalogue-check', 'null');
    const stored = new StoredCatalogue(files);
    await expect(stored.read()).resolves.toBeUndefined();
    expect([...files.entries.keys()]).toEqual([]);
  });
});
