import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { FeaturedCarousel } from './FeaturedCarousel';

/**
 * The featured carousel; with nothing to feature it takes no space. `strip` stands in for the
 * carousel where it cannot run (a page the web host draws before the app has loaded).
 */
export function FeaturedSection({ listings, strip }: { listings: readonly PropertyModel[]; strip?: ReactNode }) {
  if (listings.length === 0) return null;
  return (
    <View style={styles.section} testID="featured-section">
      <View style={styles.header}>
        <SectionHeader title="Featured Listings" subtitle="Handpicked listings worth seeing first." />
      </View>
      {strip ?? <FeaturedCarousel listings={listings} />}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  header: { paddingHorizontal: 20, marginBottom: 14 },
});
