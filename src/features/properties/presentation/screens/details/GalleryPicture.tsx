import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SizedPicture } from '@/core/media/SizedPicture';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

export interface GalleryPictureProps {
  url: string;
  /** Its width in logical pixels when fixed; otherwise measured, to ask the server for that size. */
  drawnWidth?: number;
  /** The fill shown until the picture arrives; none leaves the space empty. */
  loadingFill?: string;
  failedIconSize: number;
  testID: string;
  /** What the picture shows, for screen readers; none where a labelled control around it says it. */
  alt?: string;
  /** `contain` shows the whole picture, with the box's own fill around it; `cover` fills the box. */
  fit?: 'cover' | 'contain';
  /** Told the picture's width over its height once it has loaded. */
  onShape?: (ratio: number) => void;
}

/**
 * A picture of the gallery, from the disk-cached image loader, covering its box or shown whole. Give it a `key`
 * of the address so a new address starts from the loading state again.
 */
export function GalleryPicture({ url, drawnWidth, loadingFill, failedIconSize, testID, alt = '', fit = 'cover', onShape }: GalleryPictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.failed]} testID={`${testID}-failed`}>
        <Icon name="hide-image" size={failedIconSize} color={palette.mutedSlate} />
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, state === 'loading' && loadingFill ? { backgroundColor: loadingFill } : null]}>
      <SizedPicture
        address={url}
        drawnWidth={drawnWidth}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy="disk"
        accessible={false}
        // expo-image writes the web picture's alt from its accessibility label.
        accessibilityLabel={alt}
        onLoad={(event) => {
          setState('loaded');
          const { width, height } = event.source;
          if (width > 0 && height > 0) onShape?.(width / height);
        }}
        onError={() => setState('failed')}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { backgroundColor: palette.borderGrey, alignItems: 'center', justifyContent: 'center' },
});
