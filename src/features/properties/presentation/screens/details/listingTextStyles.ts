import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/**
 * The listing page's pills, price, title, place and description, as the app draws them and as the
 * web host draws the page before the app has loaded, so the two look the same.
 */
export const listingTextStyles = {
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...inter(700), fontSize: 12 },
  purposePill: { backgroundColor: palette.mintTint },
  purposePillText: { color: palette.deepTeal },
  featuredPill: { backgroundColor: palette.paleBlue },
  featuredPillText: { color: palette.ink },
  markPill: { backgroundColor: palette.ink },
  markPillText: { color: palette.white },
  price: { ...inter(900), color: palette.deepTeal, fontSize: 30, lineHeight: 36, marginTop: 14 },
  title: { ...inter(800), color: palette.ink, fontSize: 22, lineHeight: 28, marginTop: 6 },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 10, marginBottom: 16 },
  location: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 20, flex: 1 },
  heading: { ...inter(800), color: palette.ink, fontSize: 18, marginTop: 24 },
  description: { ...inter(400), color: palette.mutedSlate, fontSize: 15, lineHeight: 24, marginTop: 8 },
} as const;
