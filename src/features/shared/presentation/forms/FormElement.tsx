import { View } from 'react-native';

import type { FormElementProps, SubmitOnEnterProps } from './formElementContract';

/** Groups a form's fields. A plain view on phones; the web draws a real form element (FormElement.web.tsx). */
export function FormElement({ style, children }: FormElementProps) {
  return <View style={style}>{children}</View>;
}

/** The keyboard's "Go" key in the last field submits. */
export function submitOnEnter(submit: () => void): SubmitOnEnterProps {
  return { returnKeyType: 'go', onSubmitEditing: () => submit() };
}
