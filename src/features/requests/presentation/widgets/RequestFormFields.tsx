import { StyleSheet, Text, View } from 'react-native';
import type { Control } from 'react-hook-form';

import { inter } from '../../../../core/theme/fonts';
import { palette } from '../../../../core/theme/palette';
import { required, validateEmail } from '../../../../core/utils/validators';
import { ControlledTextField } from '../../../shared/forms/ControlledTextField';
import { Dropdown } from '../../../shared/widgets/Dropdown';
import { requestPurposeOptions, type RequestFormValues, type RequestPurpose } from '../requestForm';

export interface RequestFormFieldsProps {
  control: Control<RequestFormValues>;
  purpose: RequestPurpose;
  onPurposeChange: (purpose: RequestPurpose) => void;
}

function _inputLabel(caption: string) {
  return (
    <Text style={styles.caption} importantForAccessibility="no" accessibilityElementsHidden>
      {caption}
    </Text>
  );
}

const descriptionHint =
  'Describe the kind of property, location preference, estate preference, finishing, parking needs, and any other important detail.';

/** The twelve fields of the request form, in the order the team reads them. */
export function RequestFormFields({ control, purpose, onPurposeChange }: RequestFormFieldsProps) {
  return (
    <View style={styles.fields}>
      <ControlledTextField
        control={control}
        name="fullName"
        label="Full Name"
        placeholder="Your full name"
        validate={required('Full name is required')}
        inputProps={{ autoComplete: 'name', autoCapitalize: 'words' }}
      />
      <ControlledTextField
        control={control}
        name="email"
        label="Email Address"
        placeholder="you@example.com"
        keyboardType="email-address"
        validate={validateEmail}
        inputProps={{ autoComplete: 'email', autoCapitalize: 'none', autoCorrect: false }}
      />
      <ControlledTextField
        control={control}
        name="phone"
        label="Phone Number"
        placeholder="0803 123 4567"
        keyboardType="phone-pad"
        inputProps={{ autoComplete: 'tel' }}
      />
      <View>
        {_inputLabel('Purpose')}
        <Dropdown label="Purpose" value={purpose} options={requestPurposeOptions} onChange={onPurposeChange} />
      </View>
      <ControlledTextField
        control={control}
        name="title"
        label="Request Title"
        placeholder="Looking for a 3 Bedroom Duplex in Lekki"
        validate={required('Title is required')}
      />
      <ControlledTextField
        control={control}
        name="propertyType"
        label="Property Type"
        placeholder="Duplex, Apartment, Land..."
        validate={required('Property type is required')}
      />
      <ControlledTextField
        control={control}
        name="budget"
        label="Budget"
        placeholder="₦20m - ₦35m or ₦3m / year"
        validate={required('Budget is required')}
      />
      <ControlledTextField
        control={control}
        name="state"
        label="State"
        placeholder="Lagos"
        validate={required('State is required')}
      />
      <ControlledTextField
        control={control}
        name="area"
        label="Area / LGA"
        placeholder="Lekki"
        validate={required('Area is required')}
      />
      <ControlledTextField control={control} name="city" label="City" placeholder="Lagos" />
      <ControlledTextField control={control} name="bedrooms" label="Bedrooms" placeholder="2+, 3+, 4..." />
      <ControlledTextField
        control={control}
        name="description"
        label="Description"
        placeholder={descriptionHint}
        multiline
        numberOfLines={5}
        validate={required('Description is required')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
  // Matches the captions the text fields draw above themselves.
  caption: { ...inter(700), color: palette.darkSlate, fontSize: 13, marginBottom: 8, marginLeft: 4 },
});
