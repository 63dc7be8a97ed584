import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, Text } from 'react-native';

import { overrideSettings } from '@/core/config/settings';
import { setPicturesSaveData } from '@/core/media/pictureSaving';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { createGalleryVideoPlayer, type GalleryVideoPlayer } from './galleryVideoPlayer';
import { PropertyMediaGallery } from './PropertyMediaGallery';

jest.mock('./galleryVideoPlayer', () => ({ createGalleryVideoPlayer: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** A player whose initialisation the test finishes by hand, and which remembers what it was told. */
class FakePlayer implements GalleryVideoPlayer {
  playing = false;
  looping = false;
  position = 0;
  releases = 0;
  plays = 0;
  private finish!: { resolve: () => void; reject: (error: Error) => void };
  private readonly initialized = new Promise<void>((resolve, reject) => {
    this.finish = { resolve, reject };
  });

  constructor(readonly uri: string) {}
  initialize = () => this.initialized;
  setLooping = (looping: boolean) => {
    this.looping = looping;
  };
  isPlaying = () => this.playing;
  play = async () => {
    this.plays += 1;
    this.playing = true;
  };
  pause = async () => {
    this.playing = false;
  };
  release = async () => {
    this.releases += 1;
  };
  renderSurface = () => <Text testID="video-surface">{this.uri}</Text>;

  async becomeReady() {
    await act(async () => this.finish.resolve());
  }
  async fail() {
    await act(async () => this.finish.reject(new Error('no such video')));
  }
}

let players: FakePlayer[];
beforeEach(() => {
  players = [];
  jest.mocked(createGalleryVideoPlayer).mockImplementation((uri) => {
    const player = new FakePlayer(uri);
    players.push(player);
    return player;
  });
});

const withVideo = PropertyModel.fromJson({
  gallery_images: ['https://x.test/a.png', 'https://x.test/b.png'],
  video_url: ' https://x.test/tour.mp4 ',
});

const showVideo = () => fireEvent.press(screen.getByRole('button', { name: 'Show video' }));
const showPicture = (n: number) => fireEvent.press(screen.getByRole('button', { name: `Show picture ${n} of 3` }));

/** Opens the video in the viewer, which makes its player, and finishes the player's set-up. */
async function openReadyVideo() {
  await act(async () => showVideo());
  await players[0].becomeReady();
}

describe('media gallery video', () => {
  it('makes no player before the video is opened, so nothing of it is downloaded', async () => {
    render(<PropertyMediaGallery listing={withVideo} />);
    await act(async () => showPicture(2));
    expect(players).toHaveLength(0);
    expect(screen.queryByTestId('video-surface')).toBeNull();
  });

  it('opening the video makes one player for the trimmed address, shows the spinner, then waits for a tap', async () => {
    render(<PropertyMediaGallery listing={withVideo} />);
    await act(async () => showVideo());
    expect(players.map((player) => player.uri)).toEqual(['https://x.test/tour.mp4']);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();

    await players[0].becomeReady();
    expect(players[0].looping).toBe(true);
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    expect(players[0].plays).toBe(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play video' })));
    expect(players[0].playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeTruthy();
  });

  it('pauses when a picture is chosen and resumes when the video is chosen again, with the same player', async () => {
    render(<PropertyMediaGallery listing={withVideo} />);
    await openReadyVideo();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play video' })));

    await act(async () => showPicture(2));
    expect(players[0].playing).toBe(false);
    expect(screen.getByTestId('viewer-picture')).toBeTruthy();
    await act(async () => showVideo());
    expect(players[0].playing).toBe(true);
    expect(players).toHaveLength(1);
    expect(players[0].releases).toBe(0);
  });

  it('a picture chosen while the video is still being prepared: ready later, it does not start', async () => {
    render(<PropertyMediaGallery listing={withVideo} />);
    await act(async () => showVideo());
    await act(async () => showPicture(1));
    await players[0].becomeReady();
    expect(players[0].plays).toBe(0);
    await act(async () => showVideo());
    expect(players[0].playing).toBe(true);
    expect(players).toHaveLength(1);
  });

  it('toggles by the player’s own report', async () => {
    render(<PropertyMediaGallery listing={withVideo} />);
    await openReadyVideo();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play video' })));
    // Paused from elsewhere (say, the system): the next tap plays rather than pauses.
    players[0].playing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause video' })));
    expect(players[0].playing).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause video' })));
    expect(players[0].playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('releases a player still initialising when the gallery goes away, once its initialisation ends', async () => {
    const { unmount } = render(<PropertyMediaGallery listing={withVideo} />);
    await act(async () => showVideo());
    unmount();
    expect(players[0].releases).toBe(0);
    await players[0].becomeReady();
    expect(players[0].releases).toBe(1);
  });

  it('releases the stored player when the gallery goes away', async () => {
    const { unmount } = render(<PropertyMediaGallery listing={withVideo} />);
    await openReadyVideo();
    unmount();
    await act(async () => undefined);
    expect(players[0].releases).toBe(1);
  });

  it('keeps the spinner for a video that cannot be loaded; choosing it again makes no second player', async () => {
    const { unmount } = render(<PropertyMediaGallery listing={withVideo} />);
    await act(async () => showVideo());
    await players[0].fail();
    await act(async () => showPicture(1));
    await act(async () => showVideo());
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(players).toHaveLength(1);
    expect(players[0].plays).toBe(0);
    unmount();
    await act(async () => undefined);
    expect(players[0].releases).toBe(1);
  });

  it('makes no player for a listing without a video', () => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: ['https://x.test/a.png'] })} />);
    expect(players).toHaveLength(0);
  });
});

describe('media gallery layout', () => {
  it('shows the fallback box when nothing can be shown', () => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: [' '] })} />);
    expect(screen.getByTestId('gallery-fallback')).toBeTruthy();
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
  });

  it('draws no strip for a single picture, and one thumbnail per item otherwise', async () => {
    const { unmount } = render(<PropertyMediaGallery listing={PropertyModel.fromJson({ image_url: 'https://x.test/a.png' })} />);
    expect(screen.queryByRole('button', { name: /Show picture/ })).toBeNull();
    unmount();

    render(<PropertyMediaGallery listing={withVideo} />);
    expect(screen.getAllByRole('button', { name: /^Show / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Show picture 1 of 3',
      'Show picture 2 of 3',
      'Show video',
    ]);
    expect(screen.getByText('Video')).toBeTruthy();
  });

  it('marks the chosen thumbnail as selected', () => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: ['https://x.test/a.png', 'https://x.test/b.png'] })} />);
    const second = () => screen.getByRole('button', { name: 'Show picture 2 of 2' });
    expect(second().props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(second());
    expect(second().props.accessibilityState).toMatchObject({ selected: true });
  });

  it('asks the listing server for thumbnails at their size and the viewer at its measured width', () => {
    overrideSettings({ mediaOrigins: ['https://api.kivana.ng'] });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    try {
      const pictures = ['https://api.kivana.ng/media/a.jpg', 'https://x.test/b.png'];
      render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: pictures })} />);
      const strip = screen.UNSAFE_getByProps({ scrollEventThrottle: 100 });
      fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 348, height: 76 } } });
      const uris = (testID: string) => screen.getAllByTestId(testID).map((image) => image.props.source?.[0]?.uri);
      // 76 points at three device pixels each; the outside picture exactly as given.
      expect(uris('thumbnail-picture')).toEqual(['https://api.kivana.ng/media/a.jpg?w=320', 'https://x.test/b.png']);
      expect(uris('viewer-picture')).toEqual([undefined]);
      fireEvent(screen.getByTestId('viewer-picture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 348, height: 348 } } });
      expect(uris('viewer-picture')).toEqual(['https://api.kivana.ng/media/a.jpg?w=1280']);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('shows the crossed-out fallback in the viewer when the picture cannot be loaded', () => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ image_url: 'https://x.test/broken.png' })} />);
    fireEvent(screen.getByTestId('viewer-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('viewer-picture-failed')).toBeTruthy();
  });
});

describe('the thumbnail strip', () => {
  const pictures = Array.from({ length: 10 }, (_, index) => `https://x.test/${index}.png`);
  const asked = () => screen.queryAllByTestId('thumbnail-picture').map((image) => image.props.source?.[0]?.uri);
  const strip = () => screen.UNSAFE_getByProps({ scrollEventThrottle: 100 });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => setPicturesSaveData(false));
    jest.useRealTimers();
  });

  it.each([['off', false], ['on', true]])('with data saver %s asks the thumbnails as the strip brings them into view, and keeps those asked', (_case, saving) => {
    act(() => setPicturesSaveData(saving));
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: pictures })} />);
    expect(asked()).toEqual([]);
    // 348 points show four thumbnails of 76 with gaps of 10, and part of a fifth; one more is readied.
    fireEvent(strip(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 348, height: 76 } } });
    expect(asked()).toEqual(pictures.slice(0, 6));
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 172, y: 0 } } });
    expect(asked()).toEqual(pictures.slice(0, 8));
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(asked()).toEqual(pictures.slice(0, 8));
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 512, y: 0 } } });
    expect(asked()).toEqual(pictures);
  });
});

describe("the viewer's shape", () => {
  const viewerRatio = () => StyleSheet.flatten(screen.getByTestId('gallery-viewer').props.style).aspectRatio as number;
  const loaded = (width: number, height: number) =>
    fireEvent(screen.getByTestId('viewer-picture'), 'load', { nativeEvent: { source: { width, height, url: '', mediaType: null }, cacheType: 'none' } });

  it.each([
    ['a 4:3 camera photo', 4000, 3000, 4 / 3],
    ['a 3:2 photo', 3000, 2000, 3 / 2],
    ['a square photo', 1200, 1200, 1],
    ['an upright photo, no taller than 3:4', 3000, 4000, 3 / 4],
    ['a very tall screenshot, held at 3:4', 1080, 2400, 3 / 4],
    ['a panorama, held at 2:1', 8000, 2000, 2],
  ])('takes the shape of %s and shows it whole', (_case, width, height, ratio) => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: ['https://x.test/a.png', 'https://x.test/b.png'] })} />);
    // 4:3 before anything has loaded, the shape most listing photos have.
    expect(viewerRatio()).toBeCloseTo(4 / 3);
    expect(screen.getByTestId('viewer-picture').props.contentFit).toBe('contain');
    loaded(width, height);
    expect(viewerRatio()).toBeCloseTo(ratio);
  });

  it("keeps each picture's own shape as the member moves between them", () => {
    render(<PropertyMediaGallery listing={PropertyModel.fromJson({ gallery_images: ['https://x.test/a.png', 'https://x.test/b.png'] })} />);
    loaded(3000, 2000);
    fireEvent.press(screen.getByRole('button', { name: 'Show picture 2 of 2' }));
    expect(viewerRatio()).toBeCloseTo(4 / 3);
    loaded(1000, 1000);
    expect(viewerRatio()).toBeCloseTo(1);
    fireEvent.press(screen.getByRole('button', { name: 'Show picture 1 of 2' }));
    expect(viewerRatio()).toBeCloseTo(3 / 2);
  });
});
