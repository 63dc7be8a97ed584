import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from '../widgets/FormTextField';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface TextFieldRules {
  validate?: (value: string) => string | undefined;
}

/** `FormTextField` bound to one text field of a react-hook-form form. */
export type ControlledTextFieldProps<T extends FieldValues> = Omit<
  FormTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & {
  control: Control<T>;
  name: FieldPath<T>;
  /** Checks the text on submit: the message to show under the field, or undefined when it passes. */
  validate?: (value: string) => string | undefined;
  /** The same check in react-hook-form's spelling, `rules={{ validate }}`. */
  rules?: TextFieldRules;
};

/**
 * The forms' pattern: `useForm({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues })`, one
 * ControlledTextField per text field, and `handleSubmit(_submit)` on the button, so messages appear
 * (and clear) only when the member submits.
 */
export function ControlledTextField<T extends FieldValues>({ control, name, validate, rules, ...fieldProps }: ControlledTextFieldProps<T>) {
  const check = validate ?? rules?.validate;
  return (
    <Controller
      control={control}
      name={name}
      rules={check ? { validate: (value: unknown) => check(asText(value)) } : undefined}
      render={({ field, fieldState }) => (
        <FormTextField
          {...fieldProps}
          value={asText(field.value)}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
