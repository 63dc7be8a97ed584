import { forwardRef, type ComponentProps } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';

import type { KeyboardAwareFormProps } from './keyboardAwareContract';

// A browser shrinks its own viewport for an on-screen keyboard and scrolls the focused field into
// view, so the web keeps plain views (and keeps Reanimated out of its bundle).

export const KeyboardAwareForm = forwardRef<ScrollView, KeyboardAwareFormProps>(function KeyboardAwareForm(
  { bottomOffset: _bottomOffset, ...props },
  ref,
) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
});

export function keyboardAwareListScroller(_bottomOffset: number) {
  return function renderScrollComponent(props: ScrollViewProps) {
    return <ScrollView {...props} />;
  };
}

export function KeyboardSheet(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
