import { useFonts } from 'expo-font';

import { APP_FONT_FACES } from './app-font-faces';

/** The app's Cairo faces; phones draw nothing until they are registered. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(APP_FONT_FACES);
  return loaded;
}
