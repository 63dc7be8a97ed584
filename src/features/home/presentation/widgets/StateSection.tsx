import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { popularStates } from '@/core/utils/states';
import { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { discoverLocation } from '@/features/search/data/models/discoverLocation';
import { go } from '@/core/navigation/navigate';
import type { StateCounts } from '../useHomeListings';
import { countInState } from './homeListings';

const COUNTS_PENDING: Record<Exclude<StateCounts, 'final'>, string> = {
  counting: 'Counting the listings in each state…',
  unavailable: 'The listing counts could not be loaded. Pull down to try again.',
};

/** The Discover tab showing one state's listings, every other filter cleared: "/search?state=Lagos". */
export function stateLocation(state: string): string {
  return discoverLocation(DiscoverFilters.none.withStateChoice(state));
}

/**
 * The popular states with how many listings each has; a chip opens Discover on that state. Until the
 * counts are final (only the first listings are at hand) the chips show the names alone, with a line
 * that says so.
 */
export function StateSection({ stateCounts, counts = 'final' }: { stateCounts: ReadonlyMap<string, number> | undefined; counts?: StateCounts }) {
  return (
    <View style={styles.section} testID="state-section">
      <Text style={styles.title} accessibilityRole="header">
        Browse by State
      </Text>
      <Text style={styles.subtitle}>Explore active markets across key Nigerian states.</Text>
      {counts !== 'final' ? (
        <Text style={styles.pending} accessibilityLiveRegion="polite">
          {COUNTS_PENDING[counts]}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {popularStates.map((name) => {
          const count = counts === 'final' && stateCounts !== undefined ? countInState(stateCounts, name) : 0;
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
  pending: { ...inter(600), color: palette.mutedSlate, fontSize: 13, marginTop: 10 },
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
