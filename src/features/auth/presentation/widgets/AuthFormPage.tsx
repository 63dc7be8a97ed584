import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { FormElement } from '@/features/shared/presentation/forms/FormElement';
import { KeyboardAwareForm } from '@/features/shared/presentation/forms/keyboardAware';
import { roomForSubmitButton } from '@/features/shared/presentation/forms/keyboardAwareContract';
import { MessageBox } from '@/features/shared/presentation/widgets/MessageBox';

interface AuthFormPageProps {
  /** Shown above the title: the logo tile or a back button. */
  top: ReactNode;
  title: string;
  subtitle: string;
  /** The error box above the fields, only while set. */
  error: string | null;
  /** The fields and the submit button, inside the white card. */
  children: ReactNode;
  /** Submits the form from the keyboard (on the web, the form element's submit). */
  onSubmit: () => void;
  /** Shown under the card. */
  footer?: ReactNode;
}

/**
 * The scrolling column of the sign-in and sign-up screens, with the form in a white card. Under it,
 * "Continue browsing" leads back to the catalogue, since these pages replace the whole app.
 */
export function AuthFormPage({ top, title, subtitle, error, children, onSubmit, footer }: AuthFormPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAwareForm contentContainerStyle={styles.column} bottomOffset={roomForSubmitButton}>
        {top}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <FormElement style={styles.card} onSubmit={onSubmit}>
          {error !== null ? <MessageBox tone="danger" message={error} /> : null}
          {children}
        </FormElement>
        {footer}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue browsing"
          onPress={() => go('/')}
          style={[styles.browse, footer ? null : styles.browseAfterCard]}
          hitSlop={8}
        >
          <Text style={styles.browseText}>Continue browsing</Text>
        </Pressable>
      </KeyboardAwareForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32, flexGrow: 1 },
  title: { ...inter(900), color: palette.ink, fontSize: 30, lineHeight: 36, marginTop: 24 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, marginTop: 8 },
  browse: { alignSelf: 'center', marginTop: 4, paddingVertical: 8, paddingHorizontal: 12 },
  browseAfterCard: { marginTop: 20 },
  browseText: { ...inter(600), color: palette.mutedSlate, fontSize: 15, textAlign: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 20,
    marginTop: 24,
    gap: 16,
    ...softShadow(0x12, 24, 10),
  },
});
