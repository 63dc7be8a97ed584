import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet } from 'react-native';

import { pop } from '@/core/navigation/navigate';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { required, validateNewEmail } from '@/core/utils/validators';
import { ControlledTextField } from '@/features/shared/presentation/forms/ControlledTextField';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { AuthService } from '../../data/services/AuthService';
import { newPassword } from '../forms/authFormRules';
import { useAuthSubmit } from '../forms/useAuthSubmit';
import { AuthFormPage } from '../widgets/AuthFormPage';
import { EmailField } from '../widgets/EmailField';
import { PasswordField } from '../widgets/PasswordField';

interface SignUpValues {
  fullName: string;
  email: string;
  password: string;
}

const fullNameRequired = required('Full name is required');

export function SignUpScreen() {
  const [auth] = useState(() => new AuthService());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { control, handleSubmit } = useForm<SignUpValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { fullName: '', email: '', password: '' },
  });
  const { busy, error, submit: _submit } = useAuthSubmit(handleSubmit, ({ fullName, email, password }: SignUpValues) => auth.signUp(email, fullName, password));

  return (
    <AuthFormPage
      top={
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={styles.back} hitSlop={8}>
          <Icon name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
      }
      title="Create account"
      subtitle="Create your Kivana account for saved listings and member tools."
      error={error}
      onSubmit={_submit}
    >
      <ControlledTextField
        control={control}
        name="fullName"
        validate={fullNameRequired}
        label="Full name"
        icon="person-outline"
        inputProps={{ autoCapitalize: 'words', autoComplete: 'name' }}
      />
      <EmailField control={control} name="email" validate={validateNewEmail} />
      <PasswordField
        control={control}
        name="password"
        validate={newPassword}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        onSubmit={_submit}
        autoComplete="new-password"
      />
      <FilledButton label="Create Account" busy={busy} onPress={_submit} />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    marginLeft: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
