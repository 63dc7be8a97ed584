/** Every colour of the app, named by its role. */
export const palette = {
  primaryTeal: '#14B8A6',
  deepTeal: '#0F766E',
  darkTeal: '#0B5F59',
  mintTint: '#CCFBF1',
  ink: '#0F172A',
  mutedSlate: '#64748B',
  darkSlate: '#334155',
  borderGrey: '#E2E8F0',
  pageBackground: '#F8FAFC',
  shimmerGrey: '#E9EEF3',
  paleBlue: '#EFF6FF',
  chipFade: '#F9FBFC',
  skySecondary: '#90D4F9',
  white: '#FFFFFF',
  badgeRed: '#DC2626',
  alertRed: '#F44336',
  dangerFill: '#FEE2E2',
  dangerBorder: '#FECACA',
  dangerText: '#991B1B',
  successFill: '#D1FAE5',
  successBorder: '#A7F3D0',
  successText: '#065F46',
  warningFill: '#FEF3C7',
  warningText: '#92400E',
  black: '#000000',
} as const;

export type PaletteRole = keyof typeof palette;

/** Black at the given alpha (0 to 255), for shadows and scrims. */
export function blackAlpha(alpha: number): string {
  return `rgba(0,0,0,${(alpha / 255).toFixed(3)})`;
}

/** White at the given opacity (0 to 1), for the translucent pieces over the teal gradients. */
export function whiteOpacity(opacity: number): string {
  return `rgba(255,255,255,${opacity})`;
}
