import type { ScrollViewProps } from 'react-native';

export interface KeyboardAwareFormProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard: enough for what must show under the field. */
  bottomOffset: number;
}

/** Under a field: the gap and a full-height button (52), so the submit directly below it stays in sight. */
export const roomForSubmitButton = 16 + 52 + 12;
