import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useDiscoverFilters } from './useDiscoverFilters';

// With the real navigator and the address, the hook is tested in src/root/navigation/discoverFilters.test.tsx.
function FiltersProbe() {
  const [filters, change] = useDiscoverFilters();
  return (
    <>
      <Text testID="filters">{filters.toQueryString() || 'none'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Sale" onPress={() => change((f) => f.withPurpose('sale'))} />
    </>
  );
}

const shown = () => screen.getByTestId('filters').props.children;

describe('Discover filters', () => {
  it('keeps the filters as plain state outside a navigator', () => {
    render(<FiltersProbe />);
    fireEvent.press(screen.getByRole('button', { name: 'Sale' }));
    expect(shown()).toBe('purpose=sale');
  });
});
