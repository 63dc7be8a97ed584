/*
 * Draws three picker tiles, each followed by a preview of what has been chosen. It holds no state:
 * files come in as props and each press goes out through a callback, so a pick or removal shows
 * only once the parent passes the changed files back. The two underscore helpers are plain
 * functions called during render, not components, so their output becomes part of the tree of
 * `MediaUploads`. Photos get thumbnails that can carry a failure overlay, while the video gets a
 * one-line strip.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import type { PhotoReadiness } from '@/features/posting/data/services/PhotoPreparer';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';

/** On the tile of a photo that could not be prepared: it cannot be sent as it is. */
export const photoNotPreparedText = 'Could not prepare this photo';

export interface MediaUploadsProps {
  /** How far each photo is on its way to being sent; a failed one says so on its tile. */
  readinessOf?: (photo: UploadFile) => PhotoReadiness['state'];
  /**
   * When undefined, the thumbnail is left out and the tile's subtitle says that the image is
   * required.
   */
  coverImage: UploadFile | undefined;
  /**
   * Order matters: an entry's position is what `onRemoveGalleryImage` receives. Each entry is
   * drawn, and the maximum of 9 in the subtitle is wording only, so keeping to it is up to the
   * parent.
   */
  galleryImages: readonly UploadFile[];
  video: UploadFile | undefined;
  /** While the video picker has not answered: it copies a large video before it does. */
  videoPending?: boolean;
  /**
   * Also called when a cover is already chosen, because the tile stays in place above the preview;
   * the parent decides how the new pick replaces the old one.
   */
  onPickCover: () => void;
  onPickGallery: () => void;
  onPickVideo: () => void;
  onRemoveCover: () => void;
  /**
   * `index` counts from zero in the `galleryImages` of the render that drew the button, while the
   * spoken label counts from one: "Remove gallery image 3" calls this with 2.
   */
  onRemoveGalleryImage: (index: number) => void;
  onRemoveVideo: () => void;
}

/** The cover, gallery and video pickers with what has been chosen so far. */
export function MediaUploads(props: MediaUploadsProps) {
  const { coverImage, galleryImages, video } = props;
  // Without the prop each photo counts as ready, so no overlay appears. Only `'failed'` changes a
  // thumbnail; the other states look alike.
  const readinessOf = props.readinessOf ?? (() => 'ready');
  return (
    <>
      {_pickerTile(
        'image',
        'Choose Cover Image',
        coverImage ? 'Cover image selected' : 'Required main property image',
        props.onPickCover,
      )}
      {coverImage ? (
        <View style={styles.previews}>
          {_miniPreview(coverImage, readinessOf(coverImage), props.onRemoveCover, 'Remove cover image')}
        </View>
      ) : null}

      {_pickerTile(
        'collections',
        'Choose Gallery Images',
        galleryImages.length === 0 ? 'Optional extra images (maximum of 9)' : `${galleryImages.length} image(s) selected`,
        props.onPickGallery,
      )}
      {galleryImages.length > 0 ? (
        <View style={styles.previews}>
          {galleryImages.map((image, index) =>
            _miniPreview(
              image,
              readinessOf(image),
              () => props.onRemoveGalleryImage(index),
              `Remove gallery image ${index + 1}`,
              `${index}:${image.uri}`,
            ),
          )}
        </View>
      ) : null}

      {_pickerTile(
        'video-library',
        'Choose Video',
        props.videoPending ? 'Preparing video…' : video ? 'Video selected' : 'Optional property video',
        props.onPickVideo,
      )}
      {video ? (
        <View style={styles.videoStrip}>
          <Icon name="videocam" size={22} color={palette.deepTeal} />
          <Text style={styles.videoText}>Video selected successfully</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Remove video" onPress={props.onRemoveVideo} hitSlop={8}>
            <Icon name="close" size={20} color={palette.mutedSlate} />
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * The caller works out `subtitle` from the current choice: three gallery images give "3 image(s)
 * selected". For the video, the pending text wins over "Video selected", so it also shows while a
 * replacement is being fetched.
 */
function _pickerTile(icon: IconName, title: string, subtitle: string, action: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <View style={styles.tileIcon}>
        <Icon name={icon} size={22} color={palette.deepTeal} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="arrow-forward-ios" size={14} color={palette.mutedSlate} />
    </Pressable>
  );
}

/**
 * `key` matters only for the gallery, whose thumbnails are siblings in an array. It joins index
 * and uri, so the same photo picked twice still gets two distinct keys, one starting `0:` and one
 * `1:`. Removing an entry shifts the index of those after it, which remounts their tiles. The
 * cover is a single child and passes no key.
 */
function _miniPreview(file: UploadFile, readiness: PhotoReadiness['state'], remove: () => void, removeLabel: string, key?: string) {
  // Children paint in order: the failure overlay covers the image, and the remove button comes
  // last so that a failed photo can still be removed.
  return (
    <View style={styles.preview} key={key}>
      <Image source={{ uri: file.uri }} style={styles.previewImage} contentFit="cover" accessibilityIgnoresInvertColors />
      {readiness === 'failed' ? (
        <View style={styles.failed}>
          <Icon name="broken-image" size={18} color={palette.white} />
          <Text style={styles.failedText}>{photoNotPreparedText}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        onPress={remove}
        style={styles.removeButton}
        hitSlop={6}
      >
        <Icon name="close" size={14} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `preview` clips the image and the overlay to the rounded corners. The
 * top padding of `failed` moves its centred message down, away from the remove button, which takes
 * up 6 to 30 from the top of the 90-high tile.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.pageBackground,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 18,
    padding: 14,
  },
  tilePressed: { backgroundColor: palette.borderGrey },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tileTexts: { flex: 1, marginRight: 8 },
  tileTitle: { ...inter(800), color: palette.ink, fontSize: 15 },
  tileSubtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 13, marginTop: 2 },
  previews: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  preview: { width: 90, height: 90, borderRadius: 14, overflow: 'hidden', backgroundColor: palette.borderGrey },
  previewImage: { width: '100%', height: '100%' },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: blackAlpha(0xb3),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingTop: 22,
    gap: 2,
  },
  failedText: { ...inter(700), color: palette.white, fontSize: 10.5, lineHeight: 13, textAlign: 'center' },
  removeButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: blackAlpha(0x8c),
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.pageBackground,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  videoText: { ...inter(700), color: palette.ink, fontSize: 14, flex: 1 },
});
