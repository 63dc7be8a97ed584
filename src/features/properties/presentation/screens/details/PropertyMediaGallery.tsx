import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { Icon } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { GalleryPicture } from './GalleryPicture';
import { createGalleryVideoPlayer, type GalleryVideoPlayer } from './galleryVideoPlayer';
import { mediaItemsOf } from './mediaItems';
import { MediaThumbnail, THUMBNAIL_SIZE } from './MediaThumbnail';
import { thumbnailsInView } from './thumbnailsInView';
import { viewerRatioFor } from './viewerShape';

const STRIP_GAP = 10;

interface VideoPreviewProps {
  player: GalleryVideoPlayer | undefined;
  ready: boolean;
  playing: boolean;
  onPress: () => void;
}

/**
 * The viewer's face for the video. The picture itself is drawn by the layer beneath, which stays
 * mounted while pictures are shown so the video keeps its place (and, on the web, keeps loading).
 */
function _VideoPreview({ player, ready, playing, onPress }: VideoPreviewProps) {
  if (!ready || player === undefined) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.videoWaiting]}>
        <ActivityIndicator color={palette.white} accessibilityLabel="Loading video" />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause video' : 'Play video'}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    >
      {playing ? null : (
        <View style={styles.playOverlay}>
          <View style={styles.playCircle}>
            <Icon name="play-arrow" size={44} color={palette.white} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The listing's pictures and video: a viewer in the shape of the picture it shows (whole, never
 * cropped) and, for more than one item, a strip of thumbnails that load as they come into view.
 */
export function PropertyMediaGallery({ listing }: { listing: PropertyModel }) {
  const isMounted = useMounted();
  // A little under half the window tall at most, so a wide screen still shows the price and title;
  // a picture then narrower than the viewer sits whole between bars of the page's background.
  const viewerMaxHeight = Math.round(useWindowDimensions().height * 0.45);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Each picture's width over height once loaded, by address.
  const [shapes, setShapes] = useState<Readonly<Record<string, number>>>({});
  const [videoPlayer, setVideoPlayer] = useState<GalleryVideoPlayer>();
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  // The player from its creation on, so its picture can load before it is ready to use.
  const [surfacePlayer, setSurfacePlayer] = useState<GalleryVideoPlayer>();
  // Released when the gallery goes away; a player still initialising then is released by its set-up.
  const playerToRelease = useRef<GalleryVideoPlayer | undefined>(undefined);
  const setupStarted = useRef(false);

  const _items = mediaItemsOf(listing);
  // A thumbnail's picture is asked only once the strip has brought it into view: a listing's ten
  // pictures are rarely all looked at, and a phone shows four.
  const stripWidth = useRef(0);
  const [thumbnailsSeen, setThumbnailsSeen] = useState(0);
  const _seeThumbnails = (scrolledX: number) => {
    const seen = thumbnailsInView(scrolledX, stripWidth.current, THUMBNAIL_SIZE, STRIP_GAP);
    setThumbnailsSeen((before) => Math.max(before, seen));
  };

  // Made when the video is first opened, not with the gallery: a player given its address starts
  // buffering at once (ExoPlayer up to 50 s ahead, AVPlayer and the browser's <video> their own
  // share), which on a phone video is tens of megabytes spent before anyone asked to watch.
  async function _setupVideoIfNeeded() {
    if (setupStarted.current) return;
    setupStarted.current = true;
    const video = mediaItemsOf(listing).find((item) => item.type === 'video');
    if (!video) return;
    let player: GalleryVideoPlayer | undefined;
    try {
      player = createGalleryVideoPlayer(video.url);
      setSurfacePlayer(player);
      await player.initialize();
      player.setLooping(true);
    } catch {
      // Never stored; its surface stays under the spinner and it is let go with the gallery.
      if (!isMounted()) {
        void player?.release().catch(() => undefined);
        return;
      }
      playerToRelease.current = player;
      setReady(false);
      return;
    }
    if (!isMounted()) {
      await player.release().catch(() => undefined);
      return;
    }
    playerToRelease.current = player;
    setVideoPlayer(player);
    setReady(true);
  }

  useEffect(
    () => () => {
      void playerToRelease.current?.release().catch(() => undefined);
    },
    [],
  );

  async function _pause(player: GalleryVideoPlayer) {
    await player.pause();
    if (isMounted()) setPlaying(false);
  }

  async function _play(player: GalleryVideoPlayer) {
    await player.play();
    if (isMounted()) setPlaying(true);
  }

  async function _selectMedia(index: number) {
    setSelectedIndex(index);
    const item = mediaItemsOf(listing)[index];
    if (item === undefined) return;
    try {
      if (item.type === 'image') {
        if (videoPlayer !== undefined && videoPlayer.isPlaying()) await _pause(videoPlayer);
      } else if (videoPlayer !== undefined && ready) {
        await _play(videoPlayer);
      } else {
        // Ready later, the video waits for a tap on its play button.
        void _setupVideoIfNeeded();
      }
    } catch {
      // A player that refuses a command keeps its state; the overlay follows the flag it had.
    }
  }

  async function _toggleVideo() {
    if (videoPlayer === undefined || !ready) return;
    try {
      if (videoPlayer.isPlaying()) await _pause(videoPlayer);
      else await _play(videoPlayer);
    } catch {
      // As above: nothing changes when the player refuses.
    }
  }

  if (_items.length === 0) {
    return (
      <View style={styles.fallback} testID="gallery-fallback">
        <Icon name="hide-image" size={40} color={palette.mutedSlate} />
      </View>
    );
  }

  const shownIndex = Math.min(selectedIndex, _items.length - 1);
  const selected = _items[shownIndex];
  return (
    <View style={styles.card}>
      <View
        style={[
          styles.viewer,
          { maxHeight: viewerMaxHeight, aspectRatio: viewerRatioFor(selected.type === 'image' ? shapes[selected.url] : undefined) },
        ]}
        testID="gallery-viewer"
      >
        {surfacePlayer ? (
          <View style={[StyleSheet.absoluteFill, styles.videoLayer]} pointerEvents="none">
            {surfacePlayer.renderSurface(styles.videoSurface)}
          </View>
        ) : null}
        {selected.type === 'image' ? (
          <GalleryPicture
            key={selected.url}
            url={selected.url}
            loadingFill={palette.paleBlue}
            failedIconSize={44}
            fit="contain"
            onShape={(ratio) => setShapes((known) => (known[selected.url] === ratio ? known : { ...known, [selected.url]: ratio }))}
            testID="viewer-picture"
            alt={`Picture ${shownIndex + 1} of ${_items.length}`}
          />
        ) : (
          <_VideoPreview player={videoPlayer} ready={ready} playing={playing} onPress={() => void _toggleVideo()} />
        )}
      </View>
      {_items.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          style={styles.stripScroller}
          onLayout={(event) => {
            stripWidth.current = event.nativeEvent.layout.width;
            _seeThumbnails(0);
          }}
          onScroll={(event) => _seeThumbnails(event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={100}
        >
          {_items.map((item, index) => (
            <MediaThumbnail
              key={`${item.type}:${item.url}`}
              item={item}
              position={index}
              count={_items.length}
              selected={index === selectedIndex}
              pictureAsked={index < thumbnailsSeen}
              onPress={() => void _selectMedia(index)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const VIEWER_RADIUS = 20;

const styles = StyleSheet.create({
  fallback: {
    height: 280,
    borderRadius: 24,
    backgroundColor: palette.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 10,
    ...softShadow(0x12, 18, 8),
  },
  viewer: {
    width: '100%',
    borderRadius: VIEWER_RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.pageBackground,
  },
  videoLayer: { backgroundColor: palette.black },
  // Sized explicitly: on the web the surface is a <video> element, which offsets alone do not stretch.
  videoSurface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  videoWaiting: { backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  playOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: blackAlpha(0x73),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripScroller: { marginTop: 10 },
  strip: { gap: STRIP_GAP },
});
