import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { AppException, errorMessage } from '@/core/utils/errors';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { UndoBar } from '@/features/shared/presentation/widgets/UndoBar';
import type { DiscoverFilters } from '../../data/models/DiscoverFilters';
import type { SavedSearch } from '../../data/models/SavedSearch';
import type { SavedSearches, SavedSearchRow as Row } from '../useSavedSearches';
import { DialogSheet } from './DialogSheet';

/** "Saved searches · 3 new", or "Saved searches" while nothing is new. */
export function savedSearchesTitle(totalNew: number): string {
  return totalNew > 0 ? `Saved searches · ${totalNew} new` : 'Saved searches';
}

/** A refused write says why in our words; a failed read leaves the list as shown. */
function showStorageFailure(failure: unknown) {
  if (failure instanceof AppException) showToast(errorMessage(failure));
}

const listingsText = (count: number) => `${count} listing${count === 1 ? '' : 's'}`;

/** Shown while a search waits for its first count, rather than a count of nothing. */
export const countingText = 'Counting listings…';

function SearchItem({ row, onOpen, onDelete }: { row: Row; onOpen: () => void; onDelete: () => void }) {
  const { search, matches, newMatches } = row;
  const summary = matches === undefined ? countingText : `${listingsText(matches)} · ${newMatches} new`;
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${search.name}, ${summary}`}
        onPress={onOpen}
        style={({ pressed }) => [styles.itemMain, pressed ? styles.pressed : null]}
      >
        {/* One text, so what is read out is what is shown. */}
        <Text style={styles.itemName}>
          {search.name}
          {'\n'}
          {matches === undefined ? (
            <Text style={styles.itemCount}>{countingText}</Text>
          ) : (
            <>
              <Text style={styles.itemCount}>{`${listingsText(matches)} · `}</Text>
              <Text style={newMatches > 0 ? styles.itemNew : styles.itemCount}>{`${newMatches} new`}</Text>
            </>
          )}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${search.name}`} onPress={onDelete} hitSlop={8} style={styles.delete}>
        <Icon name="delete-outline" size={22} color={palette.mutedSlate} />
      </Pressable>
    </View>
  );
}

interface SavedSearchesRowProps {
  saved: SavedSearches;
  onApply: (filters: DiscoverFilters) => void;
}

export const searchDeletedText = 'Search deleted';

/**
 * Above the filter card while at least one search is saved; it opens the list of saved searches,
 * where a tap applies a search's filters. A deletion offers "Undo" for a
 * few seconds: in the sheet while it is open (which stays open for it, even with nothing left), here
 * once it is closed.
 */
export const SavedSearchesRow = memo(function SavedSearchesRow({ saved, onApply }: SavedSearchesRowProps) {
  const [open, setOpen] = useState(false);
  const undoable = saved.justDeleted !== undefined;
  if (saved.rows.length === 0 && !undoable) {
    // The sheet went with the last search: the next search saved does not find it open.
    if (open) setOpen(false);
    return null;
  }
  const title = savedSearchesTitle(saved.totalNew);
  const undoBar = undoable ? (
    <UndoBar message={searchDeletedText} onUndo={() => void saved.undoDelete().catch(() => undefined)} />
  ) : null;

  const _open = (search: SavedSearch) => {
    setOpen(false);
    // Discover marks its matches seen once it shows them.
    onApply(search.filters);
  };

  return (
    <>
      {saved.rows.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <Icon name="bookmarks" size={20} color={palette.deepTeal} />
          <Text style={styles.rowText}>
            Saved searches
            {saved.totalNew > 0 ? <Text style={styles.rowNew}>{` · ${saved.totalNew} new`}</Text> : null}
          </Text>
          <Icon name="chevron-right" size={22} color={palette.mutedSlate} />
        </Pressable>
      ) : null}
      {open ? null : undoBar}
      {open ? (
        <DialogSheet title="Saved searches" onClose={() => setOpen(false)}>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="saved-searches-list">
            {saved.rows.map((row) => (
              <SearchItem
                key={row.search.id}
                row={row}
                onOpen={() => _open(row.search)}
                onDelete={() => void saved.remove(row.search).catch(showStorageFailure)}
              />
            ))}
            {saved.rows.length === 0 ? <Text style={styles.none}>No saved searches left.</Text> : null}
          </ScrollView>
          {undoBar}
          <FilledButton label="Close" onPress={() => setOpen(false)} color={palette.white} textColor={palette.deepTeal} style={styles.close} />
        </DialogSheet>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  row: {
    ...AppTheme.lightTheme.components.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 52,
    ...softShadow(0x0c, 12, 4),
  },
  rowText: { ...inter(700), flex: 1, color: palette.ink, fontSize: 15 },
  rowNew: { color: palette.deepTeal },
  pressed: { opacity: 0.75 },
  list: { flexGrow: 0 },
  listContent: { gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 16,
    paddingLeft: 14,
  },
  itemMain: { flex: 1, paddingVertical: 12 },
  itemName: { ...inter(700), color: palette.ink, fontSize: 15, lineHeight: 24 },
  itemCount: { ...inter(500), color: palette.mutedSlate, fontSize: 13 },
  itemNew: { ...inter(800), color: palette.deepTeal, fontSize: 13 },
  delete: { padding: 14 },
  none: { ...inter(600), color: palette.mutedSlate, fontSize: 14, textAlign: 'center', paddingVertical: 12 },
  close: { borderWidth: 1, borderColor: palette.borderGrey },
});
