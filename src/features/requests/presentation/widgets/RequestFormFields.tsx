import { Fragment, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Control } from 'react-hook-form';

import { required, validateNewEmail } from '@/core/utils/validators';
import { ControlledTextField, type ControlledTextFieldProps } from '@/features/shared/presentation/forms/ControlledTextField';
import { Dropdown } from '@/features/shared/presentation/widgets/Dropdown';
import { requestPurposeOptions, type RequestFormValues, type RequestPurpose } from '../requestForm';

export interface RequestFormFieldsProps {
  control: Control<RequestFormValues>;
  purpose: RequestPurpose;
  onPurposeChange: (purpose: RequestPurpose) => void;
  /** The ref of each text field's outer view, so the screen can scroll to a field. */
  anchorAt?: (name: keyof RequestFormValues) => Ref<View>;
}

type TextFieldSpec = Omit<ControlledTextFieldProps<RequestFormValues>, 'control' | 'name'> & { name: keyof RequestFormValues };

/** The text fields in form order; the purpose drop-down goes after the first three. */
const textFields: readonly TextFieldSpec[] = [
  {
    name: 'fullName',
    label: 'Full Name',
    placeholder: 'Your full name',
    validate: required('Full name is required'),
    inputProps: { autoComplete: 'name', autoCapitalize: 'words' },
  },
  {
    name: 'email',
    label: 'Email Address',
    placeholder: 'you@example.com',
    keyboardType: 'email-address',
    validate: validateNewEmail,
    inputProps: { autoComplete: 'email', autoCapitalize: 'none', autoCorrect: false },
  },
  {
    name: 'phone',
    label: 'Phone Number',
    placeholder: '0803 123 4567',
    keyboardType: 'phone-pad',
    inputProps: { autoComplete: 'tel' },
  },
  {
    name: 'title',
    label: 'Request Title',
    placeholder: 'Looking for a 3 Bedroom Duplex in Lekki',
    // The hint is longer than a phone-wide field: it wraps rather than being cut.
    wraps: true,
    validate: required('Title is required'),
  },
  {
    name: 'propertyType',
    label: 'Property Type',
    placeholder: 'Duplex, Apartment, Land...',
    validate: required('Property type is required'),
  },
  { name: 'budget', label: 'Budget', placeholder: '₦20m - ₦35m or ₦3m / year', validate: required('Budget is required') },
  { name: 'state', label: 'State', placeholder: 'Lagos', validate: required('State is required') },
  { name: 'area', label: 'Area / LGA', placeholder: 'Lekki', validate: required('Area is required') },
  { name: 'city', label: 'City', placeholder: 'Lagos' },
  { name: 'bedrooms', label: 'Bedrooms', placeholder: '2+, 3+, 4...' },
  {
    name: 'description',
    label: 'Description',
    placeholder:
      'Describe the kind of property, location preference, estate preference, finishing, parking needs, and any other important detail.',
    multiline: true,
    numberOfLines: 5,
    validate: required('Description is required'),
  },
];

const purposeAfter = 'phone';

/** The text fields in the order the form shows them. */
export const requestFieldOrder: readonly (keyof RequestFormValues)[] = textFields.map((field) => field.name);

/** The twelve fields of the request form, each under its caption. */
export function RequestFormFields({ control, purpose, onPurposeChange, anchorAt }: RequestFormFieldsProps) {
  return (
    <View style={styles.fields}>
      {textFields.map((field) => (
        <Fragment key={field.name}>
          <View ref={anchorAt?.(field.name)}>
            <ControlledTextField control={control} {...field} />
          </View>
          {field.name === purposeAfter ? (
            // The drop-down draws its own caption above its box, like the text fields.
            <Dropdown label="Purpose" value={purpose} options={requestPurposeOptions} onChange={onPurposeChange} />
          ) : null}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
});
