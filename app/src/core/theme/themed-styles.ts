import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { currentPalette, type Palette } from './dravik-theme';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * `StyleSheet.create` for styles that read `DravikColors`: `build` runs once per palette, and
 * each member of the answer is the style of the palette on screen when it is read. A view that
 * reads a member while it draws (as an observer) draws again when the palette changes.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: () => T & Record<string, AnyStyle>,
): T {
  const sheets = new Map<Palette, T>();
  const sheetOnScreen = (): T => {
    const palette = currentPalette();
    let sheet = sheets.get(palette);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build());
      sheets.set(palette, sheet);
    }
    return sheet;
  };
  const live = {} as T;
  for (const name of Object.keys(sheetOnScreen()) as (keyof T & string)[]) {
    Object.defineProperty(live, name, { enumerable: true, get: () => sheetOnScreen()[name] });
  }
  return live;
}
