import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { AppException, errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { FormTextField } from '@/features/shared/presentation/widgets/FormTextField';
import { MessageBox } from '@/features/shared/presentation/widgets/MessageBox';
import { askForAlerts } from '@/features/notifications/data/services/askForAlerts';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import type { DiscoverFilters } from '../../data/models/DiscoverFilters';
import { defaultSearchName, MAX_SEARCH_NAME_LENGTH } from '../../data/savedSearches/searchName';
import { MAX_SAVED_SEARCHES, savedSearchesFullMessage } from '../../data/storage/SavedSearchesStore';
import type { SavedSearches } from '../useSavedSearches';
import { DialogSheet } from './DialogSheet';

const nameInput = { maxLength: MAX_SEARCH_NAME_LENGTH, autoCapitalize: 'sentences', returnKeyType: 'done' } as const;

function SaveSearchDialog({ filters, saved, onClose }: { filters: DiscoverFilters; saved: SavedSearches; onClose: () => void }) {
  const isMounted = useMounted();
  const [name, setName] = useState(() => defaultSearchName(filters));
  const [busy, setBusy] = useState(false);
  const trimmed = name.trim();
  const full = saved.rows.length >= MAX_SAVED_SEARCHES;

  async function _save() {
    if (trimmed === '' || busy || full) return;
    setBusy(true);
    try {
      await saved.save(trimmed, filters);
      showToast('Search saved');
      if (isMounted()) onClose();
      void askForAlerts('search').catch(() => undefined);
    } catch (failure) {
      // Our own messages say why (the phone's storage is full, or the most searches are kept).
      showToast(failure instanceof AppException ? errorMessage(failure) : 'Unable to save this search.');
      if (isMounted()) setBusy(false);
    }
  }

  return (
    <DialogSheet title="Save this search" onClose={onClose}>
      {full ? <MessageBox tone="danger" message={savedSearchesFullMessage} /> : null}
      <FormTextField
        label="Search name"
        value={name}
        onChangeText={setName}
        inputProps={{ ...nameInput, onSubmitEditing: () => void _save() }}
      />
      <View style={styles.buttons}>
        <FilledButton label="Cancel" onPress={onClose} color={palette.white} textColor={palette.deepTeal} style={styles.cancel} />
        <FilledButton label="Save" onPress={() => void _save()} busy={busy} disabled={trimmed === '' || full} style={styles.button} />
      </View>
    </DialogSheet>
  );
}

interface SaveSearchActionProps {
  filters: DiscoverFilters;
  saved: SavedSearches;
  /** The filters are those of a saved search: nothing to save. */
  alreadySaved: boolean;
}

/**
 * "Save this search" under the filter card: keeps the current filters on the device under a name;
 * "Saved" instead while they are a saved search's.
 */
export const SaveSearchAction = memo(function SaveSearchAction({ filters, saved, alreadySaved }: SaveSearchActionProps) {
  const [open, setOpen] = useState(false);
  if (alreadySaved && !open) {
    return (
      <View style={styles.action} accessibilityRole="text" accessibilityLabel="Saved" testID="search-saved-mark">
        <Icon name="bookmarks" size={20} color={palette.mutedSlate} />
        <Text style={styles.savedLabel}>Saved</Text>
      </View>
    );
  }
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save this search"
        accessibilityState={{ disabled: !saved.ready }}
        disabled={!saved.ready}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.action, !saved.ready ? styles.disabled : null, pressed ? styles.pressed : null]}
        hitSlop={6}
      >
        <Icon name="bookmark-add" size={20} color={palette.deepTeal} />
        <Text style={styles.actionLabel}>Save this search</Text>
      </Pressable>
      {open ? <SaveSearchDialog filters={filters} saved={saved} onClose={() => setOpen(false)} /> : null}
    </>
  );
});

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingVertical: 4 },
  actionLabel: { ...inter(700), color: palette.deepTeal, fontSize: 14 },
  savedLabel: { ...inter(700), color: palette.mutedSlate, fontSize: 14 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
  cancel: { flex: 1, borderWidth: 1, borderColor: palette.borderGrey },
});
