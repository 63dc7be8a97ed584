import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { FormElementProps, SubmitOnEnterProps } from './formElementContract';

// The form draws no box of its own: its fields lay out in the view around it as they would without it.
const noBox: CSSProperties = { display: 'contents' };
const offScreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * A real form element around the fields, so that browsers' password managers offer to save and fill
 * the fields in it. A form of several text fields submits on Enter only when it has a submit button:
 * a hidden one stands in for the visible "button", which is a pressable view. The page never
 * reloads; `onSubmit` runs instead.
 */
export function FormElement({ onSubmit, style, children }: FormElementProps) {
  return (
    <View style={style}>
      <form
        style={noBox}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
        <input type="submit" value="" tabIndex={-1} aria-hidden style={offScreen} />
      </form>
    </View>
  );
}

/**
 * Enter in a field is left to the form (a submit event, which password managers watch for);
 * react-native-web would swallow it for a field with its own submit handler.
 */
export function submitOnEnter(_submit: () => void): SubmitOnEnterProps {
  return { returnKeyType: 'go' };
}
