import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { ControlledTextField } from '@/features/shared/presentation/forms/ControlledTextField';
import { validateEmail } from '@/core/utils/validators';

interface EmailFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  /** The sign-in check unless told otherwise; sign-up holds a new address to the server's grammar. */
  validate?: (value: string) => string | undefined;
}

/** The "Email address" field with its e-mail check. */
export function EmailField<T extends FieldValues>({ control, name, validate = validateEmail }: EmailFieldProps<T>) {
  return (
    <ControlledTextField
      control={control}
      name={name}
      validate={validate}
      label="Email address"
      icon="mail-outline"
      keyboardType="email-address"
      inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }}
    />
  );
}
