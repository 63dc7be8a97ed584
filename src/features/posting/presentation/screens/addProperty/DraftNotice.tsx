/*
 * Shows a strip saying a draft came back, with a button that opens a confirmation dialog before
 * anything is dropped. The only state held here is whether that dialog is up; the discarding
 * itself is left to the parent through `onDiscard`. Cancelling closes the dialog and the parent
 * hears nothing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { ConfirmDialog } from '@/features/shared/presentation/widgets/ConfirmDialog';

/** Says the form holds a restored draft, and offers to start again; discarding asks first. */
export function DraftNotice({ onDiscard }: { onDiscard: () => void }) {
  // Starts closed. The dialog is mounted only while this is true, so closing it takes it out of
  // the tree rather than hiding it.
  const [asking, setAsking] = useState(false);
  return (
    <View style={styles.notice} testID="draft-notice">
      <Icon name="description" size={20} color={palette.deepTeal} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        Draft restored.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Discard draft"
        onPress={() => setAsking(true)}
        style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
        hitSlop={6}
      >
        <Text style={styles.actionText}>Discard draft</Text>
      </Pressable>
      {asking ? (
        <ConfirmDialog
          title="Discard this draft?"
          message="Everything entered in this form, with the photos and video chosen, will be removed."
          confirmLabel="Discard"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closed here as well as on cancel, so the dialog goes away even if the parent keeps
            // this notice mounted after discarding.
            setAsking(false);
            onDiscard();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left over by the icon and the button, so enlarged text wraps
 * beside them.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.paleBlue,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
  },
  text: { ...inter(700), color: palette.darkSlate, fontSize: 14, lineHeight: 20, flex: 1 },
  action: {
    borderWidth: 1.4,
    borderColor: palette.deepTeal,
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  actionPressed: { backgroundColor: palette.mintTint },
  actionText: { ...inter(800), color: palette.deepTeal, fontSize: 13 },
});
