import { StyleSheet, Text } from 'react-native';

import { iconGlyphs, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/** The family of the cut-down Material Icons font the page's head declares (public/index.html). */
export const webIconFamily = 'KivanaIcons';

/**
 * The web's icons: the same Material glyphs from a font holding only the icons the app draws, so the
 * first load carries neither the whole icon font nor the icon set's name table.
 */
export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  const size = props.size ?? 20;
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[styles.glyph, { fontSize: size, color: props.color }]}
      testID={props.testID}
    >
      {String.fromCodePoint(iconGlyphs[props.name])}
    </Text>
  );
}

/** The web font comes with the page's CSS; nothing to load at start-up. */
export const iconFont = {};

const styles = StyleSheet.create({
  glyph: { fontFamily: webIconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
