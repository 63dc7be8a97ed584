import type { TextProps } from 'react-native';

/**
 * The heading of a section under the page's own title. Screen readers hear a header on every
 * platform; on the web react-native-web makes a header an h1 unless given its level, which would
 * leave a page with several titles.
 */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
