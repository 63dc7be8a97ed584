import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { ControlledTextField } from '@/features/shared/presentation/forms/ControlledTextField';
import { validateEmail } from '@/core/utils/validators';

/** The "Email address" field with the shared e-mail check. */
export function EmailField<T extends FieldValues>({ control, name }: { control: Control<T>; name: FieldPath<T> }) {
  return (
    <ControlledTextField
      control={control}
      name={name}
      validate={validateEmail}
      label="Email address"
      icon="mail-outline"
      keyboardType="email-address"
      inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }}
    />
  );
}
