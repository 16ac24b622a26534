import type { TextStyle } from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';

/** The dark palette, the app's own look. */
export const darkPalette = {
  primary: '#10B981',
  /**
   * Text and icons on a fill of the primary green (white reads at 2.5:1 there, this at 7:1), the
   * error red or the blue.
   */
  onPrimary: '#0F172A',
  secondary: '#F59E0B',
  /** Reads above 4.5:1 on the background, the surfaces and its own tint (#EF4444: 3.9:1 on a card). */
  error: '#FB8A8A',
  grey: '#94A3B8',
  background: '#0F172A',
  surface: '#1E293B',
  border: '#334155',
  /** A surface one step above the cards: the other side's chat bubble, a badge on a card. */
  raised: '#334155',
  white: '#FFFFFF',
  onSecondary: '#0F172A',
  label: '#CBD5E1',
  splashBackground: '#0A0F1D',
  /** Blue and violet one step lighter than the brand's: 5.4:1 and more on a card, not 3.6–4.0. */
  blue: '#60A5FA',
  cyan: '#06B6D4',
  violet: '#A78BFA',
} as const;

export type PaletteColor = keyof typeof darkPalette;
export type Palette = Readonly<Record<PaletteColor, string>>;

/**
 * The high-contrast light palette, for the sun: white surfaces, near-black text and a darker
 * green. Each role keeps its job (`white` is the main text colour, near-black here); every text
 * colour reads at 4.5:1 or more on the background, the surface and the tinted badges.
 */
export const lightPalette: Palette = {
  primary: '#047857',
  onPrimary: '#FFFFFF',
  secondary: '#92400E',
  error: '#B91C1C',
  grey: '#475569',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  border: '#64748B',
  raised: '#E2E8F0',
  white: '#0F172A',
  onSecondary: '#FFFFFF',
  label: '#1E293B',
  splashBackground: '#F1F5F9',
  blue: '#1D4ED8',
  cyan: '#155E75',
  violet: '#6D28D9',
};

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
