/**
 * The app's drop-down for forms and filters: a labelled field that opens a list of options.
 *
 *   <Dropdown
 *     label="State"
 *     value={state}                       // undefined shows the placeholder ("none")
 *     options={[{ label: 'All States', value: 'all' }, { label: 'Lagos', value: 'Lagos' }]}
 *     onChange={(value) => setState(value)}
 *     errorText={errors.state?.message}   // optional, shown under the field
 *   />
 *
 * The field is a button named by its label; the open list is a listbox of options named by their
 * labels, the selected one marked. On the web: Tab reaches the field, Enter or Space opens it,
 * the selected option takes focus, arrow keys move between options, Enter or Space picks one and
 * Escape closes the list (focus returns to the field).
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type Role,
  type View as ViewHandle,
} from 'react-native';

import { columnSheet } from '@/core/layout/columnSheet';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import type { DropdownOption } from '@/core/utils/choiceOption';

export type { DropdownOption };

export interface DropdownProps<T extends string = string> {
  label: string;
  value: T | undefined;
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  /** Shown in the field while no option is chosen. */
  placeholder?: string;
  errorText?: string;
  disabled?: boolean;
  testID?: string;
}

/** A DOM keyboard event as react-native-web hands it over. */
interface WebKeyEvent {
  key: string;
  preventDefault: () => void;
}

/** react-native-web forwards key events from a Pressable; the native typings do not carry them. */
function webKeyHandler(handler: (event: WebKeyEvent) => void): object {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}

const listboxRole = Platform.OS === 'web' ? ('listbox' as Role) : undefined;

function DropdownField<T extends string>({
  label,
  value,
  options,
  onChange,
  placeholder = 'Select',
  errorText,
  disabled = false,
  testID,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const current = options.find((option) => option.value === value);

  const choose = (next: T) => {
    setOpen(false);
    onChange(next);
  };

  return (
    <View style={styles.wrapper}>
      {/* Shown above the box, as on the form text fields; the button itself carries the name. */}
      <Text style={styles.fieldLabel} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        testID={testID}
        style={({ pressed }) => [
          styles.field,
          errorText ? styles.fieldError : null,
          disabled ? styles.fieldDisabled : null,
          pressed ? styles.fieldPressed : null,
        ]}
      >
        <Text style={[styles.fieldTexts, current ? styles.fieldValue : styles.fieldPlaceholder]} numberOfLines={1}>
          {current ? current.label : placeholder}
        </Text>
        <Icon name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={22} color={palette.mutedSlate} />
      </Pressable>
      {errorText ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
      {open ? (
        <OptionList label={label} value={value} options={options} onChoose={choose} onClose={() => setOpen(false)} />
      ) : null}
    </View>
  );
}

/** Memoised: a form or filter redraw leaves a drop-down whose props are unchanged alone. */
export const Dropdown = memo(DropdownField) as typeof DropdownField;

interface OptionListProps<T extends string> {
  label: string;
  value: T | undefined;
  options: readonly DropdownOption<T>[];
  onChoose: (value: T) => void;
  onClose: () => void;
}

function OptionList<T extends string>({ label, value, options, onChoose, onClose }: OptionListProps<T>) {
  const optionRefs = useRef<(ViewHandle | null)[]>([]);
  const selectedIndex = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );

  useEffect(() => {
    // Keyboard users land on the chosen option, as in a native select.
    if (Platform.OS === 'web') optionRefs.current[selectedIndex]?.focus();
  }, [selectedIndex]);

  const onOptionKey = (index: number, event: WebKeyEvent) => {
    const key = event.key;
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      const next = (index + step + options.length) % options.length;
      optionRefs.current[next]?.focus();
    } else if (key === 'Escape') {
      // The web modal reacts to Escape only once its opening animation has ended.
      event.preventDefault();
      onClose();
    } else if (key === ' ') {
      // The web press handler reacts to Space only on buttons; options take it too.
      event.preventDefault();
      onChoose(options[index].value);
    }
  };

  return (
    // On the web the modal is a dialog, named after the drop-down it belongs to.
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`Close ${label}`}
          focusable={false}
          tabIndex={-1}
        />
        <View style={styles.sheet}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {label}
          </Text>
          <ScrollView role={listboxRole} aria-label={label} style={styles.list} contentContainerStyle={styles.listContent}>
            {options.map((option, index) => (
              <OptionRow
                key={option.value}
                label={option.label}
                selected={option.value === value}
                onPress={() => onChoose(option.value)}
                onKey={(event) => onOptionKey(index, event)}
                register={(element) => {
                  optionRefs.current[index] = element;
                }}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

interface OptionRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  onKey: (event: WebKeyEvent) => void;
  register: (element: ViewHandle | null) => void;
}

function OptionRow({ label, selected, onPress, onKey, register }: OptionRowProps) {
  return (
    <Pressable
      ref={register}
      role="option"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      {...webKeyHandler(onKey)}
      style={({ pressed }) => [styles.option, selected ? styles.optionSelected : null, pressed ? styles.optionActive : null]}
    >
      <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>{label}</Text>
      {selected ? <Icon name="check" size={20} color={palette.deepTeal} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  fieldError: { borderColor: palette.alertRed },
  fieldDisabled: { opacity: 0.6 },
  fieldPressed: { borderColor: palette.primaryTeal },
  fieldTexts: { flex: 1, marginRight: 8 },
  fieldLabel: { ...inter(700), color: palette.darkSlate, fontSize: 13, marginBottom: 8, marginLeft: 4 },
  fieldValue: { ...inter(500), color: palette.ink, fontSize: 15, lineHeight: 21 },
  fieldPlaceholder: { ...inter(400), color: palette.mutedSlate, fontSize: 15, lineHeight: 21 },
  error: { ...inter(500), color: palette.dangerText, fontSize: 12.5, marginTop: 6, marginLeft: 4 },
  backdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0x66),
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
  sheet: {
    ...columnSheet(24),
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingTop: 18,
    paddingBottom: 8,
    maxHeight: '80%',
    ...softShadow(0x26, 24, 10),
  },
  sheetTitle: { ...inter(800), color: palette.ink, fontSize: 17, paddingHorizontal: 20, paddingBottom: 10 },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 8, paddingBottom: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
  },
  optionSelected: { backgroundColor: palette.mintTint },
  optionActive: { backgroundColor: palette.paleBlue },
  optionText: { ...inter(500), color: palette.ink, fontSize: 15, flex: 1 },
  optionTextSelected: { ...inter(700), color: palette.deepTeal },
});
