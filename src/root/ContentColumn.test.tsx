import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { useContentWidth } from '@/core/layout/contentColumn';
import { ContentColumn } from './ContentColumn';

function ShownWidth() {
  return <Text testID="content-width">{useContentWidth()}</Text>;
}

const window = Dimensions.get('window');
afterEach(() => Dimensions.set({ window, screen: window }));

describe('the content column on phones, tablets and foldables', () => {
  it.each([
    ['a 360 dp phone', 360, 780, 360, false],
    ['a 430 dp phone', 430, 932, 430, false],
    ['an unfolded foldable', 673, 841, 600, true],
    ['a tablet upright', 800, 1280, 600, true],
    ['a tablet on its side', 1280, 800, 600, true],
  ])('on %s (%i × %i) gives the content %i dp, framed: %s', (_device, width, height, contentWidth, framed) => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
    render(
      <ContentColumn>
        <ShownWidth />
      </ContentColumn>,
    );
    expect(screen.getByTestId('content-width')).toHaveTextContent(String(contentWidth));
    const column = StyleSheet.flatten(screen.getByTestId('content-column').props.style);
    expect(column.maxWidth).toBe(600);
    expect(column.borderLeftWidth ?? 0).toBe(framed ? 1 : 0);
  });
});
