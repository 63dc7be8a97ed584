import { Controller, type Control, type FieldPath, type FieldValues, type RegisterOptions } from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from '../widgets/FormTextField';

/** `FormTextField` bound to one text field of a react-hook-form form. */
export type ControlledTextFieldProps<T extends FieldValues> = Omit<
  FormTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & {
  control: Control<T>;
  name: FieldPath<T>;
  /** Validators return the message to show, or undefined when the value passes. */
  rules?: RegisterOptions<T, FieldPath<T>>;
};

/**
 * The forms' pattern: `useForm({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues })`, one
 * ControlledTextField per text field, and `handleSubmit(_submit)` on the button, so messages appear
 * (and clear) only when the member submits.
 */
export function ControlledTextField<T extends FieldValues>({ control, name, rules, ...fieldProps }: ControlledTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <FormTextField
          {...fieldProps}
          value={typeof field.value === 'string' ? field.value : ''}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
