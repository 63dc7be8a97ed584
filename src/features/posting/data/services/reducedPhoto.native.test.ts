/*
 * Runs preparePhoto with expo-image's loader and the manipulator both faked, to check that a photo
 * is decoded at a reduced size from the start. The fake is told the real size of each picture and
 * records every load and save. The last test covers the fallback to the manipulator when the
 * loader fails.
 */
import { fakeManipulator } from './testing/fakeImageManipulator';
import { preparePhoto } from './photoPreparation';

jest.mock('expo-image', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeExpoImageModule);
jest.mock('expo-image-manipulator', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule);
jest.mock('./preparedPhotoFile', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakePreparedPhotoFileModule);

beforeEach(() => fakeManipulator.reset());

describe('a photo prepared on a phone', () => {
  it.each([
    ['a 108-megapixel photo', 12000, 9000, 1600, 1200],
    ['an upright 50-megapixel photo, its size not told by the picker', 6120, 8160, 1200, 1600],
    ['a photo already small enough', 1200, 900, 1200, 900],
  ])('decodes %s at most 1600 px on its long side, never at full size', async (_case, width, height, savedWidth, savedHeight) => {
    fakeManipulator.sizes.set('file:///picked/IMG_1.jpg', { width, height });
    // The case's title decides whether the size is passed on, so rewording "not told" would change
    // what is tested.
    const told = _case.includes('not told') ? {} : { width, height };
    const prepared = await preparePhoto({ uri: 'file:///picked/IMG_1.jpg', name: 'IMG_1.jpg', ...told });

    // The limit is the same on both sides, so 6120 by 8160 comes out as 1200 by 1600 without its
    // orientation being known beforehand.
    expect(fakeManipulator.loads).toEqual([{ source: 'file:///picked/IMG_1.jpg', maxWidth: 1600, maxHeight: 1600 }]);
    // Nothing asked the manipulator to decode the picked file itself, nor to resize what it was given.
    expect(fakeManipulator.saves).toEqual([
      { source: 'file:///picked/IMG_1.jpg', resize: [], options: { compress: 0.8, format: 'jpeg' }, width: savedWidth, height: savedHeight },
    ]);
    expect(prepared).toMatchObject({ name: 'IMG_1.jpg', width: savedWidth, height: savedHeight });
    expect(fakeManipulator.loaded).toBe(0);
  });

  it('leaves a photo the loader cannot read to the manipulator, which says whether it can', async () => {
    fakeManipulator.unreadable.add('file:///picked/broken.heic');
    // The loader's failure is swallowed and the manipulator's own error comes through as it is;
    // the message naming the photo's place is added only by preparePhotos.
    await expect(preparePhoto({ uri: 'file:///picked/broken.heic', name: 'broken.heic', width: 4000, height: 3000 })).rejects.toThrow(
      'Could not load the image',
    );
    expect(fakeManipulator.loads).toHaveLength(1);
    // The error comes before anything is encoded, so no copy is left to discard.
    expect(fakeManipulator.saves).toEqual([]);
  });
});
