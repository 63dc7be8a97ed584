import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/** The app's one icon set (Material icons); screens name icons by meaning. */
export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return <MaterialIcons name={props.name} size={props.size ?? 20} color={props.color} testID={props.testID} />;
}

export const iconFont = MaterialIcons.font;
