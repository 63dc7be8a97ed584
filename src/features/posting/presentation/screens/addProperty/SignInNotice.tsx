/*
 * Shows a warning strip with the signed-out message and a button leading to the sign-in route. It
 * takes no props and does not look at the session itself, so whoever renders it decides when it
 * applies. The wording is read from `uploadMessages`, which the upload service's module exports,
 * so a change there changes this strip too.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { uploadMessages } from '@/features/posting/data/services/PropertyUploadService';

/** Told before the form is filled: posting needs a member, and the way to become one. */
export function SignInNotice() {
  return (
    <View style={styles.notice} testID="sign-in-notice">
      <Icon name="lock-outline" size={20} color={palette.warningText} />
      <Text style={styles.text}>{uploadMessages.signedOut}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In"
        // Pushed, so going back returns to the form as it was left.
        onPress={() => push('/signin')}
        style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
        hitSlop={6}
      >
        <Text style={styles.actionText}>Sign In</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the width left between icon and button, so a longer message wraps and the other
 * two stay centred against it.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.warningFill,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 10,
  },
  text: { ...inter(700), color: palette.warningText, fontSize: 14, lineHeight: 20, flex: 1 },
  action: { backgroundColor: palette.deepTeal, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  actionPressed: { backgroundColor: palette.darkTeal },
  actionText: { ...inter(800), color: palette.white, fontSize: 13 },
});
