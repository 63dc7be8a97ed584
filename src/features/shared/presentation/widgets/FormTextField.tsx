import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppTheme, webNoOutline } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

/**
 * A labelled text input in the app's input style, for every form.
 *
 * - `label` is shown above the box and is the input's accessibility label.
 * - `error`, when set, is shown under the box and outlines it in red (the form decides when).
 * - `icon` sits in front of the text; `trailing` at its end (for instance a show/hide button).
 * - `placeholder` is the hint shown while the field is empty.
 * - `multiline` with `numberOfLines` makes a text area of that many lines.
 * - `wraps` keeps a one-line value (a title) on as many lines as it needs, so a long hint shows whole on
 *   a narrow phone: a text area of `numberOfLines` (2) lines at least, where Enter closes the field
 *   instead of breaking the line, and a line break that comes in (pasted) becomes a space.
 * - Remaining TextInput settings (`autoCapitalize`, `autoComplete`, `returnKeyType`, ...) pass through `inputProps`.
 *
 * With react-hook-form, wire it through a `Controller` (see shared/forms/ControlledTextField):
 * value, onChangeText = field.onChange, onBlur = field.onBlur, error = fieldState.error?.message.
 */
export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  error?: string;
  icon?: IconName;
  trailing?: ReactNode;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  wraps?: boolean;
  placeholder?: string;
  editable?: boolean;
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'secureTextEntry' | 'keyboardType'>;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const lineHeight = 22;
const lineBreaks = /[ \t]*[\r\n]+[ \t]*/g;
const noSubmitAction = () => undefined;

/**
 * Enter closes a wrapping field: phones read `submitBehavior`; react-native-web reads `blurOnSubmit`
 * and, only while there is a submit handler, keeps Enter from breaking the line.
 */
function _oneLineProps(onSubmitEditing: TextInputProps['onSubmitEditing']): TextInputProps {
  return { submitBehavior: 'blurAndSubmit', blurOnSubmit: true, onSubmitEditing: onSubmitEditing ?? noSubmitAction };
}

export function FormTextField({
  label,
  value,
  onChangeText,
  onBlur,
  error,
  icon,
  trailing,
  secureTextEntry = false,
  keyboardType,
  multiline: manyLines = false,
  numberOfLines,
  wraps = false,
  placeholder,
  editable = true,
  inputProps,
  inputRef,
  style,
  testID,
}: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const multiline = manyLines || wraps;
  const lines = multiline ? (numberOfLines ?? (wraps ? 2 : 4)) : 1;

  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <View
        style={[
          styles.box,
          // A wrapping one-line field keeps the insets of the other one-line fields.
          manyLines ? styles.boxMultiline : null,
          focused ? AppTheme.lightTheme.components.inputFocused : null,
          hasError ? styles.boxError : null,
        ]}
      >
        {icon ? (
          <View style={[styles.icon, manyLines ? styles.iconTop : null]}>
            <Icon name={icon} size={20} color={focused ? palette.deepTeal : palette.mutedSlate} />
          </View>
        ) : null}
        <TextInput
          {...inputProps}
          ref={inputRef}
          accessibilityLabel={label}
          {...(wraps ? _oneLineProps(inputProps?.onSubmitEditing) : null)}
          value={value}
          onChangeText={wraps ? (text) => onChangeText(text.replace(lineBreaks, ' ')) : onChangeText}
          onFocus={(event) => {
            setFocused(true);
            inputProps?.onFocus?.(event);
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          placeholder={placeholder}
          placeholderTextColor={palette.mutedSlate}
          editable={editable}
          testID={testID}
          style={[styles.input, webNoOutline, multiline ? { minHeight: lines * lineHeight, textAlignVertical: 'top' } : null]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const input = AppTheme.lightTheme.components.input;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { ...inter(700), color: palette.darkSlate, fontSize: 13, marginBottom: 8, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: input.backgroundColor,
    borderRadius: input.borderRadius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    paddingHorizontal: 14,
    minHeight: 56,
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 12 },
  boxError: { borderColor: palette.alertRed },
  icon: { marginRight: 10 },
  iconTop: { paddingTop: 2 },
  input: {
    ...inter(400),
    flex: 1,
    fontSize: input.fontSize,
    color: input.color,
    lineHeight,
    paddingVertical: 14,
    minWidth: 0,
    // The box's border shows focus; the browser's own outline would draw a second frame inside it.
    outlineWidth: 0,
  },
  trailing: { marginLeft: 8 },
  // Small text: alert red on white is too faint (3.7:1), so the message takes the banners' danger text.
  error: { ...inter(500), color: palette.dangerText, fontSize: 12.5, marginTop: 6, marginLeft: 4 },
});
