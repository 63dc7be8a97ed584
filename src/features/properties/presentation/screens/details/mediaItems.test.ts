import { overrideSettings } from '@/core/config/settings';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { mediaItemsOf } from './mediaItems';

const placeholder = 'https://placeholder.test/kivana.png';
beforeAll(() => overrideSettings({ placeholderImageUrl: placeholder }));

const image = (url: string) => `image ${url}`;
const video = (url: string) => `video ${url}`;

describe('gallery media list', () => {
  it.each([
    ['gallery A, B with image URL A', { gallery_images: ['A', 'B'], image_url: 'A' }, [image('A'), image('B')]],
    ['gallery A, B with image URL M', { gallery_images: ['A', 'B'], image_url: 'M' }, [image('A'), image('M'), image('B')]],
    ['gallery A, B, C with image URL M', { gallery_images: ['A', 'B', 'C'], image_url: 'M' }, [image('A'), image('M'), image('B'), image('C')]],
    ['"A" and " A " as one address', { gallery_images: ['A', ' A '] }, [image('A')]],
    ['"a" and "A" as two addresses', { gallery_images: ['a', 'A'] }, [image('a'), image('A')]],
    ['no images and no video: the placeholder', {}, [image(placeholder)]],
    ['no images with a video: placeholder, then video', { video_url: ' V.mp4 ' }, [image(placeholder), video('V.mp4')]],
    ['a blank video address counts as none', { gallery_images: ['A'], video_url: '  ' }, [image('A')]],
    ['the video comes last', { gallery_images: ['A', 'B'], video_url: 'V' }, [image('A'), image('B'), video('V')]],
    ['only blank gallery entries: nothing', { gallery_images: ['', '  '] }, []],
  ])('%s', (_case, json, expected) => {
    const items = mediaItemsOf(PropertyModel.fromJson(json));
    expect(items.map((item) => `${item.type} ${item.url}`)).toEqual(expected);
  });
});
