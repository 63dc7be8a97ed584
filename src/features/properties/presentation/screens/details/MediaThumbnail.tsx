import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import { lookTransition, TransitionView } from '@/core/theme/transitions';
import { GalleryPicture } from './GalleryPicture';
import type { MediaItem } from './mediaItems';

export const THUMBNAIL_SIZE = 76;
const RADIUS = 14;
const selectionChange = lookTransition(['borderWidth', 'borderColor'], 180);

export interface MediaThumbnailProps {
  item: MediaItem;
  position: number;
  count: number;
  selected: boolean;
  /** False leaves the square empty: its picture is not asked for yet. */
  pictureAsked?: boolean;
  onPress: () => void;
}

function VideoTile() {
  return (
    <View style={styles.videoTile}>
      <Icon name="play-circle-filled" size={30} color={palette.white} />
      <View style={styles.captionStrip}>
        <Text style={styles.caption}>Video</Text>
      </View>
    </View>
  );
}

/** One square of the strip; its border turns thick deep teal when it is the item in the viewer. */
export function MediaThumbnail({ item, position, count, selected, pictureAsked = true, onPress }: MediaThumbnailProps) {
  const label = item.type === 'video' ? 'Show video' : `Show picture ${position + 1} of ${count}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.thumbnail}
    >
      {item.type === 'video' ? (
        <VideoTile />
      ) : !pictureAsked ? null : (
        <GalleryPicture
          key={item.url}
          url={item.url}
          drawnWidth={THUMBNAIL_SIZE}
          failedIconSize={20} testID="thumbnail-picture" />
      )}
      <TransitionView
        style={[styles.border, selectionChange, selected ? styles.borderSelected : styles.borderIdle]}
        pointerEvents="none"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  border: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  borderIdle: { borderWidth: 1, borderColor: palette.borderGrey },
  borderSelected: { borderWidth: 2.5, borderColor: palette.deepTeal },
  videoTile: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionStrip: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    borderRadius: 999,
    paddingVertical: 2,
    backgroundColor: blackAlpha(0x8a),
    alignItems: 'center',
  },
  caption: { ...inter(800), color: palette.white, fontSize: 10 },
});
