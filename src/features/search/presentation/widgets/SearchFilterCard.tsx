import { memo, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, softShadow, webNoOutline } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { Dropdown } from '@/features/shared/presentation/widgets/Dropdown';
import { FormTextField } from '@/features/shared/presentation/widgets/FormTextField';
import { SwitchRow } from '@/features/shared/presentation/widgets/SwitchRow';
import { bedroomsChoiceOptions, OTHER, stateChoiceOptions, stateListOptions } from '../../data/filtering/filterOptions';
import { filterSummary } from '../../data/filtering/filterParts';
import { sortOptions, type SortOrder } from '../../data/filtering/sortOrder';
import type { DiscoverFilters } from '../../data/models/DiscoverFilters';
import { PriceRangeFields } from './PriceRangeFields';

export const SEARCH_HINT = 'Search by state, city, area, property type...';
export const VERIFIED_ONLY = 'Verified listers only';

type FilterChange = (change: (filters: DiscoverFilters) => DiscoverFilters) => void;

export interface FilterHandlers {
  onSearchText: (text: string) => void;
  onStateChoice: (choice: string) => void;
  onSelectState: (state: string) => void;
  onBedroomsChoice: (choice: string) => void;
  onBedroomsText: (text: string) => void;
  onMinPrice: (digits: string) => void;
  onMaxPrice: (digits: string) => void;
  onSort: (sort: SortOrder) => void;
  onVerifiedOnly: (verifiedOnly: boolean) => void;
}

/** One stable handler per control, so a keystroke in the search field redraws none of the others. */
export function useFilterHandlers(change: FilterChange): FilterHandlers {
  return useMemo(
    () => ({
      onSearchText: (text) => change((f) => f.withQuery(text)),
      onStateChoice: (choice) => change((f) => f.withStateChoice(choice)),
      onSelectState: (state) => change((f) => f.withSelectedState(state)),
      onBedroomsChoice: (choice) => change((f) => f.withBedroomsChoice(choice)),
      onBedroomsText: (text) => change((f) => f.withBedroomsText(text)),
      onMinPrice: (digits) => change((f) => f.withMinPrice(digits)),
      onMaxPrice: (digits) => change((f) => f.withMaxPrice(digits)),
      onSort: (sort) => change((f) => f.withSort(sort)),
      onVerifiedOnly: (verifiedOnly) => change((f) => f.withVerifiedOnly(verifiedOnly)),
    }),
    [change],
  );
}

export interface SearchFilterCardProps extends FilterHandlers {
  filters: DiscoverFilters;
  /** The purpose chips, in order. */
  chips: ReactNode;
  /** Whether the controls below the search field show, or only the line that sums them up. */
  open: boolean;
  onToggle: () => void;
}

/** Breaks the line only between two filters: "3 beds" and "₦1M–₦5M" stay whole. */
const unbrokenParts = (summary: string) =>
  summary
    .split(' · ')
    .map((part) => part.replace(/ /g, '\u00a0').replace('–', '\u2060–\u2060'))
    .join(' · ');

/** What the folded controls restrict, and the button that unfolds them (and folds them again). */
function FilterSummaryRow({ filters, open, onToggle }: { filters: DiscoverFilters; open: boolean; onToggle: () => void }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summary} numberOfLines={2} testID="filter-summary">
        {unbrokenParts(filterSummary(filters))}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filters"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        hitSlop={6}
        style={({ pressed }) => [styles.toggle, open ? styles.toggleOpen : null, pressed ? styles.pressed : null]}
      >
        <Icon name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color={open ? palette.white : palette.deepTeal} />
        <Text style={[styles.toggleLabel, open ? styles.toggleLabelOpen : null]}>Filters</Text>
      </Pressable>
    </View>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.searchField, focused ? AppTheme.lightTheme.components.inputFocused : null]}>
      <Icon name="search" size={22} color={palette.mutedSlate} />
      {/* An input's own placeholder is cut at one line; this hint wraps to two and keeps the box's height. */}
      <View style={styles.searchInputArea}>
        <Text style={[styles.searchHint, value.length > 0 ? styles.hidden : null]} numberOfLines={2} aria-hidden>
          {SEARCH_HINT}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          accessibilityLabel={SEARCH_HINT}
          style={[styles.searchInput, webNoOutline]}
          returnKeyType="search"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      {value.length > 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChange('')} hitSlop={8}>
          <Icon name="close" size={20} color={palette.mutedSlate} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface FilterControlsProps extends Omit<FilterHandlers, 'onSearchText'> {
  chips: ReactNode;
  stateChoice: string;
  stateFilter: string;
  bedroomsChoice: string;
  bedroomsText: string;
  minPrice: string;
  maxPrice: string;
  sort: SortOrder;
  verifiedOnly: boolean;
}

// Memoised apart from the search field, so a keystroke there redraws none of these.
const FilterControls = memo(function FilterControls(props: FilterControlsProps) {
  return (
    <>
      <Text style={styles.caption}>Purpose</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
      >
        {props.chips}
      </ScrollView>
      <Dropdown label="State" value={props.stateChoice} options={stateChoiceOptions} onChange={props.onStateChoice} />
      {props.stateChoice === OTHER ? (
        <Dropdown label="Select State" value={props.stateFilter} options={stateListOptions} onChange={props.onSelectState} />
      ) : null}
      <Dropdown label="Bedrooms" value={props.bedroomsChoice} options={bedroomsChoiceOptions} onChange={props.onBedroomsChoice} />
      {props.bedroomsChoice === OTHER ? (
        <FormTextField
          label="Enter bedrooms"
          value={props.bedroomsText}
          onChangeText={props.onBedroomsText}
          keyboardType="number-pad"
          inputProps={numericInput}
        />
      ) : null}
      <PriceRangeFields minPrice={props.minPrice} maxPrice={props.maxPrice} onMinPrice={props.onMinPrice} onMaxPrice={props.onMaxPrice} />
      <Dropdown label="Sort by" value={props.sort} options={sortOptions} onChange={props.onSort} />
      <SwitchRow title={VERIFIED_ONLY} value={props.verifiedOnly} onChange={props.onVerifiedOnly} />
    </>
  );
});

const numericInput = { inputMode: 'numeric' } as const;

/** The search field, the line that sums up the other filters with its "Filters" button, and when unfolded the purpose chips, the state and bedrooms drop-downs, the price range and the order. */
export function SearchFilterCard({ filters, onSearchText, open, onToggle, ...controls }: SearchFilterCardProps) {
  return (
    <View style={styles.card}>
      <SearchField value={filters.query} onChange={onSearchText} />
      <FilterSummaryRow filters={filters} open={open} onToggle={onToggle} />
      {open ? (
        <FilterControls
        {...controls}
        stateChoice={filters.stateChoice}
        stateFilter={filters.stateFilter}
        bedroomsChoice={filters.bedroomsChoice}
        bedroomsText={filters.bedroomsText}
        minPrice={filters.minPrice}
        maxPrice={filters.maxPrice}
        sort={filters.sort}
        verifiedOnly={filters.verifiedOnly}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppTheme.lightTheme.components.card,
    padding: 16,
    gap: 12,
    ...softShadow(0x12, 18, 8),
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  searchInputArea: { flex: 1, justifyContent: 'center' },
  searchHint: { ...inter(400), fontSize: 15, lineHeight: 20, color: palette.mutedSlate, paddingVertical: 8 },
  hidden: { opacity: 0 },
  searchInput: { ...inter(400), position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, fontSize: 15, color: palette.ink, padding: 0 },
  caption: { ...inter(700), color: palette.mutedSlate, fontSize: 13, marginTop: 2 },
  // Room inside the sideways scroll for the selected chip's shadow.
  chipRow: { marginVertical: -10, marginHorizontal: -16 },
  chips: { gap: 8, paddingVertical: 14, paddingHorizontal: 16 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summary: { ...inter(700), flex: 1, color: palette.ink, fontSize: 14, lineHeight: 20 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.deepTeal,
    backgroundColor: palette.white,
  },
  toggleOpen: { backgroundColor: palette.deepTeal },
  toggleLabel: { ...inter(700), color: palette.deepTeal, fontSize: 14 },
  toggleLabelOpen: { color: palette.white },
  pressed: { opacity: 0.75 },
});
