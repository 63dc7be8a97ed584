import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';

import { inter } from './fonts';
import { blackAlpha, palette } from './palette';

/** A soft drop shadow; `alpha` is the shadow's opacity out of 255. */
export function softShadow(alpha = 0x14, radius = 16, offsetY = 6) {
  return {
    shadowColor: palette.black,
    shadowOpacity: alpha / 255,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation: Math.max(1, Math.round(radius / 4)),
    boxShadow: `0px ${offsetY}px ${radius}px ${blackAlpha(alpha)}`,
  } as const;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primaryTeal,
    background: palette.pageBackground,
    card: palette.pageBackground,
    text: palette.ink,
    border: palette.borderGrey,
    notification: palette.badgeRed,
  },
  fonts: {
    regular: { fontFamily: inter(400).fontFamily, fontWeight: '400' },
    medium: { fontFamily: inter(500).fontFamily, fontWeight: '500' },
    bold: { fontFamily: inter(700).fontFamily, fontWeight: '700' },
    heavy: { fontFamily: inter(800).fontFamily, fontWeight: '800' },
  },
};

const text = StyleSheet.create({
  body: { ...inter(400), color: palette.ink, fontSize: 15, lineHeight: 22 },
  muted: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 21 },
  label: { ...inter(700), color: palette.ink, fontSize: 14 },
  title: { ...inter(800), color: palette.ink, fontSize: 22, lineHeight: 28 },
  display: { ...inter(900), color: palette.ink, fontSize: 30, lineHeight: 36 },
  button: { ...inter(800), color: palette.white, fontSize: 15 },
});

const components = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  input: {
    ...inter(400),
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 18,
    paddingVertical: 16,
    fontSize: 15,
    color: palette.ink,
  },
  inputFocused: {
    borderWidth: 1.4,
    borderColor: palette.primaryTeal,
  },
  filledButton: {
    backgroundColor: palette.primaryTeal,
    borderRadius: 16,
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: palette.pageBackground },
});

/** The app's one theme: colours by role, Inter typography, and the card and input styles. */
export const AppTheme = {
  lightTheme: {
    colors: {
      primary: palette.primaryTeal,
      secondary: palette.skySecondary,
      surface: palette.white,
      background: palette.pageBackground,
      text: palette.ink,
      hint: palette.mutedSlate,
    },
    text,
    components,
    navigation: navigationTheme,
    /** Duration of theme changes; there is only the light theme. */
    themeAnimationMs: 200,
  },
} as const;

/** On the web, a text field's own border shows focus; the browser's outline would draw a second frame. */
export const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;
