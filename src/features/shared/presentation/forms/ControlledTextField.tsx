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
 * The forms' pattern: `useForm({ mode: 'onSubmit', reValidateMode, defaultValues })`, one
 * ControlledTextField per text field, and `handleSubmit(_submit)` on the button. Messages first appear
 * when the member submits. With `reValidateMode: 'onChange'` (the long forms) a field is checked again as
 * it is edited after a failed submit, so a message goes as soon as its field holds a valid value; with
 * `'onSubmit'` messages change only at the next submit.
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
