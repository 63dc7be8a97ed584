import type { ReactNode } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

export interface FormElementProps {
  /** Runs when the form is submitted from the keyboard (Enter in a field). */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What a form's last field takes, so that Enter (or the keyboard's "Go") submits the form. */
export type SubmitOnEnterProps = Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType'>;
