import { Text, View, type ViewStyle } from 'react-native';

export type LookProperty = 'backgroundColor' | 'borderColor' | 'borderWidth' | 'color';

/** On the web the browser eases the listed properties itself, so no Reanimated is needed. */
export const TransitionView = View;
export const TransitionText = Text;

const cssName = (property: string) => property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function lookTransition(properties: readonly LookProperty[], durationMs: number): ViewStyle {
  // Web-only style keys of react-native-web.
  return { transitionProperty: properties.map(cssName).join(', '), transitionDuration: `${durationMs}ms` } as ViewStyle;
}
