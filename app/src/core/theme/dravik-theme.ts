import type { TextStyle } from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';

/** The dark palette, the app's own look. */
export const darkPalette = {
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

export type PaletteColor = keyof typeof darkPalette;
export type Palette = Readonly<Record<PaletteColor, string>>;

const shownPalette = observable.box<Palette>(darkPalette, { deep: false });

/** The palette on screen now; an observer that reads it draws again when it changes. */
export function currentPalette(): Palette {
  return shownPalette.get();
}

/** Puts a palette on screen: every themed style and every `DravikColors` read follows it. */
export function showPalette(palette: Palette): void {
  runInAction(() => shownPalette.set(palette));
}

/**
 * The colours of the palette on screen, by role. Each read looks at the current palette, so a
 * style or a view that reads them while it is drawn follows a switch of the theme.
 */
export const DravikColors: Palette = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(darkPalette) as PaletteColor[]).map((name) => [
      name,
      { enumerable: true, get: () => shownPalette.get()[name] },
    ]),
  ),
) as Palette;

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

const navigationThemes = new Map<Palette, Theme>();

/** React Navigation's theme for the palette on screen (screens, cards, borders, fonts). */
export function navigationTheme(): Theme {
  const palette = currentPalette();
  let theme = navigationThemes.get(palette);
  if (theme === undefined) {
    theme = {
      ...DarkTheme,
      dark: palette === darkPalette,
      colors: {
        ...DarkTheme.colors,
        primary: palette.primary,
        background: palette.background,
        card: palette.background,
        text: palette.white,
        border: palette.surface,
        notification: palette.error,
      },
      fonts: {
        regular: { fontFamily: CairoFont.regular, fontWeight: '400' },
        medium: { fontFamily: CairoFont.semiBold, fontWeight: '600' },
        bold: { fontFamily: CairoFont.bold, fontWeight: '700' },
        heavy: { fontFamily: CairoFont.black, fontWeight: '900' },
      },
    };
    navigationThemes.set(palette, theme);
  }
  return theme;
}

export const DravikTheme = {
  colors: DravikColors,
  navigationTheme,
  tabularNumberStyle,
  cairoFamily,
};
