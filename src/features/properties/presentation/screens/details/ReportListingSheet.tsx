import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnSheet } from '@/core/layout/columnSheet';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { KeyboardSheet } from '@/features/shared/presentation/forms/keyboardAware';
import { FormTextField } from '@/features/shared/presentation/widgets/FormTextField';
import { reportReasons, type ListingReport, type ReportReason } from './listingMessages';

export const reportTitle = 'Report this listing';

interface ReportListingSheetProps {
  onSend: (report: ListingReport) => void;
  onCancel: () => void;
}

/** The reasons to choose from and an optional note; mounted only while open, so each opening starts blank. */
export function ReportListingSheet({ onSend, onCancel }: ReportListingSheetProps) {
  const insets = useSafeAreaInsets();
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const scroller = useRef<ScrollView>(null);
  const noteFocused = useRef(false);

  // The sheet shrinks to the room above the keyboard: keep the note and the buttons under it in sight.
  const _keepNoteInSight = () => {
    if (noteFocused.current) scroller.current?.scrollToEnd({ animated: false });
  };

  return (
    // On the web the modal is a dialog named after the sheet.
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={reportTitle}>
      <KeyboardSheet style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close report"
          focusable={false}
          tabIndex={-1}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <ScrollView
            ref={scroller}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            onLayout={_keepNoteInSight}
          >
            <Text style={styles.title} accessibilityRole="header">
              {reportTitle}
            </Text>
            <Text style={styles.subtitle}>Tell Kivana support what is wrong. We check every report.</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Reason" style={styles.reasons}>
              {reportReasons.map((option) => (
                <ReasonRow key={option} reason={option} checked={option === reason} onPress={() => setReason(option)} />
              ))}
            </View>
            <FormTextField
              label="Note (optional)"
              value={note}
              onChangeText={setNote}
              onBlur={() => {
                noteFocused.current = false;
              }}
              multiline
              numberOfLines={3}
              placeholder="What did you notice?"
              inputProps={{
                maxLength: 500,
                onFocus: () => {
                  noteFocused.current = true;
                },
              }}
            />
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                onPress={onCancel}
                style={({ pressed }) => [styles.cancel, pressed ? styles.pressed : null]}
              >
                <Text style={styles.cancelLabel}>Cancel</Text>
              </Pressable>
              <FilledButton
                label="Send report"
                disabled={reason === undefined}
                onPress={() => reason !== undefined && onSend({ reason, note })}
                style={styles.send}
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardSheet>
    </Modal>
  );
}

function ReasonRow({ reason, checked, onPress }: { reason: ReportReason; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={reason}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.reason, checked ? styles.reasonChecked : null, pressed ? styles.pressed : null]}
    >
      <Icon
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={checked ? palette.deepTeal : palette.mutedSlate}
      />
      <Text style={[styles.reasonText, checked ? styles.reasonTextChecked : null]}>{reason}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: blackAlpha(0x66), justifyContent: 'flex-end' },
  sheet: {
    ...columnSheet(),
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '90%',
    ...softShadow(0x26, 24, 10),
  },
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
  title: { ...inter(800), color: palette.ink, fontSize: 18 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 20, marginTop: -8 },
  reasons: { gap: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 12, borderRadius: 14 },
  reasonChecked: { backgroundColor: palette.mintTint },
  reasonText: { ...inter(500), color: palette.ink, fontSize: 15, flex: 1 },
  reasonTextChecked: { ...inter(700), color: palette.deepTeal },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  cancel: {
    flex: 1,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1.4,
    borderColor: palette.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { ...inter(800), color: palette.darkSlate, fontSize: 15 },
  send: { flex: 1 },
  pressed: { opacity: 0.85 },
});
