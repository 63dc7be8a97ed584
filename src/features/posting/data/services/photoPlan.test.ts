/*
 * Checks the resize, size and file name planned for a picked photo against a table of cases, from
 * a panorama to a photo of unknown size. Each row runs as its own test and also has to stay within
 * the 1600 px limit.
 */
import { planPhoto } from './photoPlan';

describe('planPhoto', () => {
  it.each([
    ['a landscape camera photo', 'IMG_0001.jpg', 4000, 3000, { width: 1600 }, 1600, 1200, 'IMG_0001.jpg'],
    ['a portrait camera photo', 'IMG_0002.JPG', 3000, 4000, { height: 1600 }, 1200, 1600, 'IMG_0002.jpg'],
    ['a square photo', 'square.png', 4096, 4096, { width: 1600 }, 1600, 1600, 'square.jpg'],
    ['a panorama', 'pano.jpeg', 12000, 3000, { width: 1600 }, 1600, 400, 'pano.jpg'],
    ['one pixel over', 'over.webp', 1601, 1000, { width: 1600 }, 1600, 999, 'over.jpg'],
    ['exactly 1600 on its long side', 'edge.jpg', 1200, 1600, undefined, 1200, 1600, 'edge.jpg'],
    ['a small photo (never enlarged)', 'small.heif', 800, 600, undefined, 800, 600, 'small.jpg'],
    ['an iPhone HEIC', 'IMG_4821.HEIC', 4032, 3024, { width: 1600 }, 1600, 1200, 'IMG_4821.jpg'],
    ['an unknown size (decided once decoded)', 'mystery.png', 0, 0, undefined, 0, 0, 'mystery.jpg'],
    ['a name without an extension', 'content/1000023', 640, 480, undefined, 640, 480, '1000023.jpg'],
    ['a name that is only an extension', '.jpg', 640, 480, undefined, 640, 480, 'photo.jpg'],
    ['a name with several dots', 'house.front.v2.png', 640, 480, undefined, 640, 480, 'house.front.v2.jpg'],
  ])('%s', (_label, name, width, height, resize, toWidth, toHeight, toName) => {
    // For 1601 by 1000 the scale is 1600 / 1601, so the height comes to 999.4 and rounds to 999.
    const plan = planPhoto({ name, width, height });
    // A plan without a resize has no such key; toEqual treats that the same as the undefined in
    // the table.
    expect(plan.resize).toEqual(resize);
    expect([plan.width, plan.height, plan.name]).toEqual([toWidth, toHeight, toName]);
    expect(Math.max(plan.width, plan.height)).toBeLessThanOrEqual(1600);
  });
});
