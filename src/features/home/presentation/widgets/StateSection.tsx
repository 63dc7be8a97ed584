import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { popularStates } from '@/core/utils/states';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { discoverLocation } from '@/features/search/presentation/discoverLocation';
import { go } from '@/core/navigation/navigate';
import { countInState } from './homeListings';

/** The Discover tab showing one state's listings, every other filter cleared: "/search?state=Lagos". */
export function stateLocation(state: string): string {
  return discoverLocation(DiscoverFilters.none.withStateChoice(state));
}

/** The popular states with how many listings each has; a chip opens Discover on that state. */
export function StateSection({ listings }: { listings: readonly PropertyModel[] }) {
  return (
    <View style={styles.section} testID="state-section">
      <Text style={styles.title} accessibilityRole="header">
        Browse by State
      </Text>
      <Text style={styles.subtitle}>Explore active markets across key Nigerian states.</Text>
      <View style={styles.chips}>
        {popularStates.map((name) => {
          const count = countInState(listings, name);
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={() => go(stateLocation(name))}
              style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
            >
              <Text style={styles.chipText}>{count > 0 ? `${name} (${count})` : name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28, paddingHorizontal: 20 },
  title: { ...inter(800), color: palette.ink, fontSize: 22, lineHeight: 26 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 21, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  chip: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  pressed: { backgroundColor: palette.mintTint, borderColor: palette.primaryTeal },
  chipText: { ...inter(700), color: palette.ink, fontSize: 13 },
});
