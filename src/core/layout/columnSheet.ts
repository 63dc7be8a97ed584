import type { ViewStyle } from 'react-native';

import { CONTENT_MAX_WIDTH } from './contentColumn';

/**
 * A sheet or dialog drawn over the whole window keeps to the content column, less `inset` on each
 * side, centred; in a narrower window it takes the width it is given.
 */
export function columnSheet(inset = 0): ViewStyle {
  return { width: '100%', maxWidth: CONTENT_MAX_WIDTH - 2 * inset, alignSelf: 'center' };
}
