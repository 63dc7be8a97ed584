import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

export type LookProperty = 'backgroundColor' | 'borderColor' | 'borderWidth' | 'color';

/** Views whose listed style properties ease to each new value (Reanimated's CSS transitions). */
export const TransitionView = Animated.View;
export const TransitionText = Animated.Text;

export function lookTransition(properties: readonly LookProperty[], durationMs: number): CSSTransitionProperties {
  return { transitionProperty: [...properties], transitionDuration: durationMs };
}
