import { useWindowDimensions } from 'react-native';

// On phones and tablets the content takes the whole window, as each screen was drawn for it: the
// column is wider than any of their screens (a finite number, as the layout engine wants).
export const CONTENT_MAX_WIDTH = 100_000;

export function useContentWidth(): number {
  return useWindowDimensions().width;
}
