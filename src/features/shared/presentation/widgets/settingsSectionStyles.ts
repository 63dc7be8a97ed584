import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { softShadow } from '@/core/theme/AppTheme';

/** A section of My Account's settings: its heading, its card, and each row's title, subtitle and switch. */
export const settingsSectionStyles = {
  section: { marginTop: 12 },
  heading: { ...inter(800), color: palette.ink, fontSize: 17, marginBottom: 10 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 16,
    ...softShadow(0x0d, 14, 4),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, minHeight: 56 },
  rowDivided: { borderTopWidth: 1, borderTopColor: palette.borderGrey },
  texts: { flex: 1, marginRight: 12 },
  title: { ...inter(700), color: palette.ink, fontSize: 15 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 13, lineHeight: 18, marginTop: 2 },
} as const;
