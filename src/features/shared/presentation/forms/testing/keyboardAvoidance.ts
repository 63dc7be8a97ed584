import { screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** The phone platforms; Android is the one where the window no longer shrinks for the keyboard. */
export const phonePlatforms = ['android', 'ios'] as const;

export function runOn(os: (typeof phonePlatforms)[number]) {
  jest.replaceProperty(Platform, 'OS', os);
}

// A full-height button (FilledButton's 52) must fit between the focused field and the keyboard.
const buttonHeight = 52;

/**
 * The form scrolls in the keyboard library's scroll view, with room under the focused field for the
 * button below it, and the field and its submit button both scroll with it (a plain ScrollView, or a
 * keyboard-aware view around only part of the form, fails this).
 */
export function expectKeyboardAwareForm({ field, submit }: { field: string; submit: string }) {
  const scroller = screen.UNSAFE_getByType(KeyboardAwareScrollView);
  expect(scroller.props.bottomOffset).toBeGreaterThanOrEqual(buttonHeight);
  expect(within(scroller).getByLabelText(field)).toBeOnTheScreen();
  expect(within(scroller).getByRole('button', { name: submit })).toBeOnTheScreen();
}

/** The sheet is lifted by the keyboard library's avoiding view with a behaviour on every platform. */
export function expectKeyboardSheet({ field, submit }: { field: string; submit: string }) {
  const sheet = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(sheet.props.behavior).toBe('padding');
  expect(within(sheet).getByLabelText(field)).toBeOnTheScreen();
  expect(within(sheet).getByRole('button', { name: submit })).toBeOnTheScreen();
}
