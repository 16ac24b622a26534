import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';

import type { CairoFont } from '../theme/dravik-theme';

type CairoFamily = (typeof CairoFont)[keyof typeof CairoFont];

/**
 * The Cairo faces the app draws, by family name. Each weight comes from its own module: the
 * package's index names all eight weights, and a web export holds (and its service worker
 * precaches) every font file the bundle names.
 */
export const APP_FONT_FACES = {
  Cairo_400Regular,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_900Black,
} satisfies Record<CairoFamily, number>;
