import { useWindowDimensions } from 'react-native';

/**
 * The widest the app's content grows: a phone-sized column centred in a wide window (the web, a
 * tablet or an unfolded foldable in either orientation, where Android 16 ignores the portrait lock),
 * so fields, cards and pictures keep the proportions they were drawn for.
 */
export const CONTENT_MAX_WIDTH = 600;

/** The width the content gets: the window's, up to the column's. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, CONTENT_MAX_WIDTH);
}
