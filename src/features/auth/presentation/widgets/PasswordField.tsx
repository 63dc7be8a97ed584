import { Pressable } from 'react-native';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { ControlledTextField } from '@/features/shared/presentation/forms/ControlledTextField';
import { submitOnEnter } from '@/features/shared/presentation/forms/FormElement';

interface PasswordFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  validate: (value: string) => string | undefined;
  /** The screen's password hidden flag, and the eye button that flips it. */
  hidden: boolean;
  onToggleHidden: () => void;
  autoComplete: 'current-password' | 'new-password';
  /** Enter (the keyboard's "Go") in the field submits the form. */
  onSubmit: () => void;
}

/** The "Password" field with its show/hide eye: a crossed-out eye while hidden, an open eye while shown. */
export function PasswordField<T extends FieldValues>({ control, name, validate, hidden, onToggleHidden, autoComplete, onSubmit }: PasswordFieldProps<T>) {
  return (
    <ControlledTextField
      control={control}
      name={name}
      validate={validate}
      label="Password"
      icon="lock-outline"
      secureTextEntry={hidden}
      inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete, ...submitOnEnter(onSubmit) }}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={onToggleHidden}
          hitSlop={10}
        >
          <Icon name={hidden ? 'visibility-off' : 'visibility'} size={22} color={palette.mutedSlate} />
        </Pressable>
      }
    />
  );
}
