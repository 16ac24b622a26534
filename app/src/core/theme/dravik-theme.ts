import type { TextStyle } from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';

export const DravikColors = {
  primary: '#10B981',
  /** Text and icons on the primary green: white reads at 2.5:1 there, this at 7:1. */
  onPrimary: '#0F172A',
  secondary: '#F59E0B',
  /** Reads above 4.5:1 on the background and on the surfaces (#EF4444 read 3.9:1 on a card). */
  error: '#F87171',
  grey: '#94A3B8',
  background: '#0F172A',
  surface: '#1E293B',
  border: '#334155',
  white: '#FFFFFF',
  onSecondary: '#0F172A',
  label: '#CBD5E1',
  splashBackground: '#0A0F1D',
  blue: '#3B82F6',
  cyan: '#06B6D4',
  violet: '#8B5CF6',
} as const;

/** Cairo faces bundled with the app, by weight. */
export const CairoFont = {
  regular: 'Cairo_400Regular',
  semiBold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
  black: 'Cairo_900Black',
} as const;

type Weight = NonNullable<TextStyle['fontWeight']>;

/** The Cairo face for a weight: each weight is its own font file, so the family carries the weight. */
export function cairoFamily(fontWeight: Weight = '400'): string {
  const numeric = fontWeight === 'bold' ? 700 : fontWeight === 'normal' ? 400 : Number(fontWeight);
  if (numeric >= 800) return CairoFont.black;
  if (numeric >= 700) return CairoFont.bold;
  if (numeric >= 600) return CairoFont.semiBold;
  return CairoFont.regular;
}

/** Cairo with tabular figures, for amounts, counts and codes. */
export function tabularNumberStyle(
  fontSize: number,
  color: string = DravikColors.white,
  fontWeight: Weight = '700',
): TextStyle {
  return {
    fontFamily: cairoFamily(fontWeight),
    fontSize,
    color,
    fontWeight,
    fontVariant: ['tabular-nums'],
  };
}

/** The one theme of the app: always dark, whatever the system asks for. */
export const darkTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: DravikColors.primary,
    background: DravikColors.background,
    card: DravikColors.background,
    text: DravikColors.white,
    border: DravikColors.surface,
    notification: DravikColors.error,
  },
  fonts: {
    regular: { fontFamily: CairoFont.regular, fontWeight: '400' },
    medium: { fontFamily: CairoFont.semiBold, fontWeight: '600' },
    bold: { fontFamily: CairoFont.bold, fontWeight: '700' },
    heavy: { fontFamily: CairoFont.black, fontWeight: '900' },
  },
};

export const DravikTheme = { colors: DravikColors, darkTheme, tabularNumberStyle, cairoFamily };
