export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** Each Inter weight is its own family (so on Android and iOS a weight is chosen by family name). */
export const interFamilies = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const satisfies Record<FontWeight, string>;

export function inter(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: interFamilies[weight] };
}
