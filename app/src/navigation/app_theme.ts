import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { BRAND, FONT_BOLD, FONT_BOOK } from '../theme';

const fonts: Theme['fonts'] = {
  regular: { fontFamily: FONT_BOOK, fontWeight: '400' },
  medium: { fontFamily: FONT_BOOK, fontWeight: '400' },
  bold: { fontFamily: FONT_BOLD, fontWeight: '700' },
  heavy: { fontFamily: FONT_BOLD, fontWeight: '700' },
};

/** The app's theme in the system's light or dark mode: brand colour as primary, Quicksand fonts. */
export function appTheme(scheme: string | null | undefined): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, primary: BRAND }, fonts };
}
