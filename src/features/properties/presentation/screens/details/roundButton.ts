import type { ViewStyle } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';

/** The round white buttons over the top of the details page (back, share, heart). */
export const roundButtonStyle: ViewStyle = {
  width: 44,
  height: 44,
  borderRadius: 22,
  backgroundColor: palette.white,
  alignItems: 'center',
  justifyContent: 'center',
  ...softShadow(0x14, 10, 3),
};
