import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { logoIcon } from '@/core/theme/brandImages';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { AuthService } from '../../data/services/AuthService';
import { passwordRequired } from '../forms/authFormRules';
import { useAuthSubmit } from '../forms/useAuthSubmit';
import { AuthFormPage } from '../widgets/AuthFormPage';
import { EmailField } from '../widgets/EmailField';
import { PasswordField } from '../widgets/PasswordField';

interface SignInValues {
  email: string;
  password: string;
}

export function SignInScreen() {
  const [auth] = useState(() => new AuthService());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { control, handleSubmit } = useForm<SignInValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });
  const { busy, error, submit: _submit } = useAuthSubmit(handleSubmit, ({ email, password }: SignInValues) => auth.signIn(email, password));

  return (
    <AuthFormPage
      top={
        <View style={styles.logoTile}>
          <Image
            source={logoIcon}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kivana"
          />
        </View>
      }
      title="Welcome back"
      subtitle="Sign in to manage your Kivana activity, saved listings, and property tools."
      error={error}
      onSubmit={_submit}
      footer={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New to Kivana? Create an account"
          onPress={() => push('/signup')}
          style={styles.link}
          hitSlop={8}
        >
          <Text style={styles.linkText}>New to Kivana? Create an account</Text>
        </Pressable>
      }
    >
      <EmailField control={control} name="email" />
      <PasswordField
        control={control}
        name="password"
        validate={passwordRequired}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        onSubmit={_submit}
        autoComplete="current-password"
      />
      <FilledButton label="Sign In" busy={busy} onPress={_submit} />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  logoTile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  logo: { width: '100%', height: '100%' },
  link: { alignSelf: 'center', marginTop: 20, paddingVertical: 8, paddingHorizontal: 12 },
  linkText: { ...inter(700), color: palette.deepTeal, fontSize: 15, textAlign: 'center' },
});
