import { forwardRef, type ComponentProps } from 'react';
import type { ScrollViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareFormProps } from './keyboardAwareContract';

/**
 * A form's scrolling column that keeps the focused field `bottomOffset` above the keyboard.
 * With edge-to-edge on Android the window no longer shrinks for the keyboard, so the scroll view has
 * to follow the keyboard itself; the same view serves iOS.
 */
export const KeyboardAwareForm = forwardRef<KeyboardAwareScrollViewRef, KeyboardAwareFormProps>(function KeyboardAwareForm(props, ref) {
  return <KeyboardAwareScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
});

/** For a FlatList's `renderScrollComponent`, when the form sits in the list's header. */
export function keyboardAwareListScroller(bottomOffset: number) {
  return function renderScrollComponent(props: ScrollViewProps) {
    return <KeyboardAwareScrollView {...props} bottomOffset={bottomOffset} />;
  };
}

/** Lifts a sheet (and its buttons) above the keyboard by padding the dimmed backdrop under it. */
export function KeyboardSheet(props: Omit<ComponentProps<typeof KeyboardAvoidingView>, 'behavior'>) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
